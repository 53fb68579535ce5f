/*
 * Draws the whole app once and looks for a text; getByText itself throws when there is no match.
 */
import { render, screen } from '@testing-library/react-native';

import ValtoraApp from './valtora_app';

test('renders', () => {
  render(<ValtoraApp />);
  expect(screen.getByText('Go')).toBeTruthy();
});
