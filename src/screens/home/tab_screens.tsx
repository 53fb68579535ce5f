import { memo, useLayoutEffect, useRef, type ComponentType } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { afterPaint, useAppliedAfterPaint } from '../../kit/after_paint';

export interface TabScreen {
  key: string;
  /** The screen: a component without props that does not draw again for its parent. */
  Screen: ComponentType;
}

/**
 * Every tab's screen, created together and kept alive with their state (lists,
 * typed text, scroll positions); only the one of `shown` is visible. A tab
 * change draws again only the two panes whose visibility changes, not the
 * screens inside them.
 */
export function TabScreens({ screens, shown }: { screens: TabScreen[]; shown: string }) {
  const { background } = useTheme().colors;
  return (
    <View style={[styles.body, { backgroundColor: background }]}>
      {screens.map(({ key, Screen }) => (
        <TabPane key={key} Screen={Screen} visible={key === shown} testID={`tab-screen-${key}`} />
      ))}
      {Platform.OS === 'web' && <SwitchShield shown={shown} />}
    </View>
  );
}

/**
 * In a browser, over every pane from a tab change until the panes' inertness
 * has followed it (the task after the frame that shows the new screen): a touch
 * in that moment reaches neither screen, where it could otherwise act on the
 * one just hidden. Shown and hidden directly, so that it costs the tap no drawing.
 */
function SwitchShield({ shown }: { shown: string }) {
  const shield = useRef<View>(null);
  const drawnBefore = useRef(false);
  useLayoutEffect(() => {
    const node = shield.current as unknown as HTMLElement | null;
    const first = !drawnBefore.current;
    drawnBefore.current = true;
    if (node === null || first) return undefined;
    node.style.display = 'flex';
    const cancel = afterPaint(() => {
      node.style.display = 'none';
    });
    return () => {
      cancel();
      node.style.display = 'none';
    };
  }, [shown]);
  return <View ref={shield} style={styles.shield} aria-hidden testID="tab-switch-shield" />;
}

interface TabPaneProps {
  Screen: ComponentType;
  visible: boolean;
  testID: string;
}

const TabPane = Platform.OS === 'web' ? memo(WebTabPane) : memo(NativeTabPane);

/**
 * In a browser each pane is a compositor layer of its own: a hidden one stays
 * laid out and painted at opacity 0, so showing it again is a change of
 * opacity, not a new layout and paint of the whole screen (its lists keep
 * their measurements and their scroll position as well). The shown pane lies
 * above the others and covers them, so it takes every pointer; a hidden one is
 * `inert` as well (out of the focus order, no pointer, hidden from assistive
 * technology, descendants included). Toggling the toolkit's pointer-events
 * classes instead would restyle every element of both screens.
 *
 * Making a screen inert, or no longer inert, restyles every element in it, so
 * after a tab change both panes follow only in the task after the frame that
 * shows the new screen (a shield over the panes takes the touches meanwhile);
 * the screen hidden is hidden from screen readers at once.
 */
function WebTabPane({ Screen, visible, testID }: TabPaneProps) {
  const pane = useRef<View>(null);
  useAppliedAfterPaint(visible, (shown) => {
    const node = pane.current as unknown as HTMLElement | null;
    if (node !== null) node.inert = !shown;
  });
  return (
    <View
      ref={pane}
      style={[styles.pane, webLayer, visible ? styles.above : styles.hidden]}
      aria-hidden={!visible}
      testID={testID}
    >
      <Screen />
    </View>
  );
}

/**
 * On a phone the screens are native views: a hidden one is transparent, moved
 * below the screen (so that its parent's clipping detaches its views from
 * drawing), takes no touches and is hidden from screen readers.
 */
function NativeTabPane({ Screen, visible, testID }: TabPaneProps) {
  return (
    <View
      style={[styles.pane, visible ? styles.above : null]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      collapsable={false}
      // iOS may never draw a clipped view again once it is shown, so it clips only hidden panes.
      removeClippedSubviews={Platform.OS === 'ios' ? !visible : true}
      testID={testID}
    >
      <View style={visible ? styles.content : styles.farAway}>
        <Screen />
      </View>
    </View>
  );
}

/** A browser-only style. */
const webLayer = { willChange: 'opacity' } as unknown as ViewStyle;
/** Far enough below any screen to be clipped away. */
const farAway = 9999;

const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
  pane: { ...StyleSheet.absoluteFill },
  shield: { ...StyleSheet.absoluteFill, zIndex: 2, display: 'none' },
  above: { zIndex: 1 },
  hidden: { opacity: 0 },
  content: { flex: 1 },
  farAway: { flex: 1, opacity: 0, transform: [{ translateY: farAway }] },
});
