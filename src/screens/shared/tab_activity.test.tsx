/*
 * Checks how a screen learns whether its tab is on view, and that a tab change reaches only what
 * follows it. The first group reads the hook's answer with and without a provider and a
 * surrounding tab. The second mounts three tabs under one provider, switches between them through
 * a setter the mounted component hands out, and records draws and arrivals in two arrays.
 */
import { act } from '@testing-library/react-native';
import { memo, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../../testing/test_utils';
import {
  OwnTab,
  TabActivity,
  TabActivityProvider,
  useOnShownTab,
  useWhenTabShown,
} from './tab_activity';

function ShownProbe() {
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
    // A null name leaves out its wrapper, so the hook finds no context there and answers true.
    const probe = own === null ? <ShownProbe /> : <OwnTab tab={own}>{<ShownProbe />}</OwnTab>;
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

describe('following the shown tab', () => {
  // Both arrays outlive a render and are not cleared, so another test in this group would start
  // with these entries.
  const drawn: string[] = [];
  const arrivals: string[] = [];
  // Memoised, as the home screen's tab screens are: only what they follow draws them again.
  const Screen = memo(function Screen({ tab }: { tab: string }) {
    drawn.push(tab);
    useWhenTabShown(tab, () => arrivals.push(tab));
    return null;
  });
  function Probe({ tab }: { tab: string }) {
    return <Text testID={`on-${tab}`}>{String(useOnShownTab())}</Text>;
  }
  let show: (tab: string) => void = () => undefined;
  const activity = new TabActivity();
  function Home() {
    const [shown, setShown] = useState('doctors');
    // Until this effect has run, show does nothing; switching tabs needs Home mounted first.
    useEffect(() => {
      show = setShown;
    }, []);
    return (
      <TabActivityProvider activity={activity} shownTab={shown}>
        {['doctors', 'orders', 'wallet'].map((tab) => (
          <OwnTab key={tab} tab={tab}>
            <Screen tab={tab} />
            <Probe tab={tab} />
          </OwnTab>
        ))}
      </TabActivityProvider>
    );
  }

  test('a tab change tells the screens that come and go, draws no screen again, and calls back only on arrival', () => {
    const { getByTestId } = renderWithApp(<Home />);
    expect(drawn).toEqual(['doctors', 'orders', 'wallet']);
    // Each switch has its own act, so every tab is published before the next. Starting from
    // doctors, the repeated orders changes nothing, so four calls give three arrivals: orders,
    // wallet, orders. Doctors is missing because it was already shown when its screen subscribed.
    for (const tab of ['orders', 'orders', 'wallet', 'orders']) act(() => show(tab));
    expect(getByTestId('on-orders')).toHaveTextContent('true');
    expect(getByTestId('on-doctors')).toHaveTextContent('false');
    expect(getByTestId('on-wallet')).toHaveTextContent('false');
    expect(arrivals).toEqual(['orders', 'wallet', 'orders']);
    expect(drawn).toEqual(['doctors', 'orders', 'wallet']);
  });
});
