/*
 * Renders one chip for each status in a table and checks its label, its colour and the shape of
 * its pill. Statuses are matched exactly: "Approved" and " paid" differ from known ones by a
 * capital or a space and turn blue.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { amber, blue, green, red, teal } from '../../kit/colors';
import { renderWithApp } from '../../testing/test_utils';
import { StatusChip } from './status_chip';

describe('StatusChip', () => {
  test.each([
    ['approved', 'approved', green],
    ['paid', 'paid', green],
    ['initiated', 'initiated', amber],
    ['cancelled', 'cancelled', red],
    ['out_for_delivery', 'out for delivery', teal],
    ['Approved', 'Approved', blue],
    [' paid', ' paid', blue],
    ['awaiting_lab_result', 'awaiting lab result', blue],
    ['', '', blue],
  ])('"%s" reads "%s" in its colour on a faint pill of it', (status, label, color) => {
    renderWithApp(<StatusChip status={status} />);
    expect(screen.getByTestId('status-chip')).toHaveStyle({
      backgroundColor: `${color}1F`,
      borderRadius: 999,
      paddingHorizontal: 8,
      paddingVertical: 2,
    });
    const text = screen.getByTestId('status-chip-label');
    // The prop is read directly because text queries trim by default, and the leading space of "
    // paid" must be kept.
    expect(text.props.children).toBe(label);
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      color,
      fontSize: 11,
      fontWeight: '600',
    });
  });
});
