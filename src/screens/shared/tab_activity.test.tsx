import { Text } from 'react-native';

import { renderWithApp } from '../../testing/test_utils';
import { OwnTab, TabActivity, TabActivityProvider, useOnShownTab } from './tab_activity';

function Probe() {
  return <Text testID="probe">{String(useOnShownTab())}</Text>;
}

describe('useOnShownTab', () => {
  // Hidden tabs' screens stop their spinners on it: a screen taken for hidden stands still on screen.
  test.each<[string, string | null, string | null, boolean]>([
    ['the screen of the tab shown', 'wallet', 'wallet', true],
    ['the screen of another tab', 'wallet', 'orders', false],
    ['outside any tab (a screen drawn on its own)', 'wallet', null, true],
    ['outside the home screen', null, 'orders', true],
  ])('%s', (_case, shown, own, expected) => {
    const probe = own === null ? <Probe /> : <OwnTab tab={own}>{<Probe />}</OwnTab>;
    const ui =
      shown === null ? (
        probe
      ) : (
        <TabActivityProvider activity={new TabActivity()} shownTab={shown}>
          {probe}
        </TabActivityProvider>
      );
    const { getByTestId } = renderWithApp(ui);
    expect(getByTestId('probe')).toHaveTextContent(String(expected));
  });
});
