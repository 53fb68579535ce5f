import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TabScreens, type TabScreen } from './tab_screens';

const mounts: string[] = [];
const pressed: string[] = [];

/** A tab screen with typed text, a control and a scrolled list, counting its creations. */
function standIn(key: string): TabScreen {
  function StandIn() {
    const [text, setText] = useState('');
    // Runs once per mount: a redraw adds nothing, while a screen unmounted and created again would
    // add its key a second time.
    useEffect(() => {
      mounts.push(key);
    }, []);
    return (
      <View>
        <TextInput testID={`${key}-field`} value={text} onChangeText={setText} />
        <Pressable testID={`${key}-act`} onPress={() => pressed.push(key)}>
          <Text>Act</Text>
        </Pressable>
        <ScrollView testID={`${key}-list`}>
          <Text>{key} rows</Text>
        </ScrollView>
      </View>
    );
  }
  return { key, Screen: StandIn };
}

/**
 * Built once for the whole file: a new component type on each drawing would make React unmount the
 * old screen and lose its state.
 */
const screens = ['doctors', 'orders', 'profile'].map(standIn);
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  mounts.length = 0;
  pressed.length = 0;
});

describe('TabScreens', () => {
  test('only the shown screen is reachable by screen readers and touch; the hidden ones are kept', () => {
    render(<TabScreens screens={screens} shown="orders" />);
    expect(mounts).toEqual(['doctors', 'orders', 'profile']);
    expect(screen.getByTestId('orders-field')).toBeOnTheScreen();
    for (const key of ['doctors', 'profile']) {
      expect(screen.queryByTestId(`${key}-field`)).toBeNull();
      expect(screen.getByTestId(`${key}-field`, hidden)).not.toBeVisible();
      // A press on a hidden control must leave no entry; the check after the loop finds only the
      // press on orders.
      fireEvent.press(screen.getByTestId(`${key}-act`, hidden));
    }
    fireEvent.press(screen.getByTestId('orders-act'));
    expect(pressed).toEqual(['orders']);
  });

  test('a screen keeps its typed text and its scroll position while hidden, and is not created again', () => {
    const { rerender } = render(<TabScreens screens={screens} shown="doctors" />);
    fireEvent.changeText(screen.getByTestId('doctors-field'), 'cardio');
    // Taken before the switch, so that the same element can be recognised after it.
    const list = screen.getByTestId('doctors-list');
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 480 } } });

    rerender(<TabScreens screens={screens} shown="profile" />);
    expect(screen.getByTestId('profile-field')).toBeOnTheScreen();
    expect(screen.queryByTestId('doctors-field')).toBeNull();

    rerender(<TabScreens screens={screens} shown="doctors" />);
    expect(screen.getByTestId('doctors-field')).toHaveDisplayValue('cardio');
    // The same native scroll view, so it is where it was left.
    expect(screen.getByTestId('doctors-list')).toBe(list);
    // Still one entry per screen after three drawings, so neither switch created one again.
    expect(mounts).toEqual(['doctors', 'orders', 'profile']);
    fireEvent.press(screen.getByTestId('doctors-act'));
    expect(pressed).toEqual(['doctors']);
  });
});
