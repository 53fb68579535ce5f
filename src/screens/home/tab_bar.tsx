import { memo, useCallback, useEffect, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Badge, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../kit/app_icon';
import { FixedDirection } from '../../kit/fixed_direction';
import { useKeyboardFrame } from '../../kit/keyboard';
import { Pressable } from '../../kit/pressables';
import { space } from '../../kit/spacing';
import { labelWidth, TabLabel, type LabelEdge } from './tab_label';

/** One destination of the navigation bar. */
export interface BarTab {
  key: string;
  icon: string;
  label: string;
  /** What a screen reader says for the tab: its label, or the label with the unread count. */
  accessibilityLabel: string;
  badge?: string | undefined;
}

/** The navigation bar's height above the safe area's bottom inset (it keeps it at any text size). */
export const navigationBarHeight = 80;
/** The selected tab's pill, and the room kept beside a label within its tab. */
const pillWidth = 64;
const tabLabelPadding = space.xs;

interface TabBarProps {
  tabs: BarTab[];
  /** The key of the tab shown. */
  selected: string;
  /** Called with the chosen tab's index. */
  onSelect: (index: number) => void;
  rtl: boolean;
  testID?: string;
}

/**
 * The Material navigation bar: one destination per tab, the selected one on a
 * pill. Plain views and guarded pressables: a tab change draws again only the
 * two tabs whose state changes, and nothing in it runs frame by frame in
 * JavaScript. On Android it steps aside while the on-screen keyboard is up.
 */
export function TabBar({ tabs, selected, onSelect, rtl, testID }: TabBarProps) {
  const { colors, fonts } = useTheme();
  const insets = useSafeAreaInsets();
  const keyboardUp = useKeyboardFrame() !== null;
  const tabWidth = useWindowDimensions().width / Math.max(tabs.length, 1);
  // Where a label does not fit its tab at full size (six tabs on a narrow phone, or large
  // system text), only the selected tab shows its label, with the room of two tabs; every
  // tab keeps its icon and its accessible name.
  const labelRoom = tabWidth - tabLabelPadding;
  const labelsFit = tabs.every((tab) => labelWidth(tab.label, fonts.labelMedium) <= labelRoom);
  const labelSpan = labelsFit ? labelRoom : 2 * tabWidth - tabLabelPadding;
  // Narrow tabs get a narrower pill, so the first and the last stay on the screen.
  const pill = Math.min(pillWidth, labelRoom);
  if (Platform.OS === 'android' && keyboardUp) return null;
  return (
    <View style={[styles.bar, { backgroundColor: colors.elevation.level2 }]} testID={testID}>
      <View
        style={[
          styles.items,
          {
            marginBottom: insets.bottom,
            marginHorizontal: Math.max(insets.left, insets.right),
          },
        ]}
        accessibilityRole="tablist"
      >
        {tabs.map((tab, index) => {
          const focused = tab.key === selected;
          return (
            <TabButton
              key={tab.key}
              tabKey={tab.key}
              icon={tab.icon}
              label={tab.label}
              accessibilityLabel={tab.accessibilityLabel}
              badge={tab.badge}
              index={index}
              focused={focused}
              onSelect={onSelect}
              labelShown={labelsFit || focused}
              labelRoom={labelRoom}
              labelSpan={labelSpan}
              pill={pill}
              edge={index === 0 ? 'start' : index === tabs.length - 1 ? 'end' : null}
              rtl={rtl}
            />
          );
        })}
      </View>
    </View>
  );
}

/** A tab's own values one by one, so that a tab whose values are unchanged is not drawn again. */
interface TabButtonProps extends Omit<BarTab, 'key'> {
  tabKey: string;
  index: number;
  focused: boolean;
  onSelect: (index: number) => void;
  labelShown: boolean;
  labelRoom: number;
  labelSpan: number;
  pill: number;
  edge: LabelEdge;
  rtl: boolean;
}

const TabButton = memo(function TabButton({
  tabKey,
  icon,
  label,
  accessibilityLabel,
  badge,
  index,
  focused,
  onSelect,
  labelShown,
  labelRoom,
  labelSpan,
  pill,
  edge,
  rtl,
}: TabButtonProps) {
  const { colors } = useTheme();
  const onPress = useCallback(() => onSelect(index), [onSelect, index]);
  return (
    <Pressable
      onPress={onPress}
      testID={`tab-${tabKey}`}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
      accessibilityState={{ selected: focused }}
      aria-selected={focused}
      style={[styles.item, noTextSelection]}
      {...keepFocusOnTap}
    >
      {/* What the tab shows takes no touch of its own: a touch anywhere is the tab's. */}
      <TabIcon
        icon={icon}
        focused={focused}
        pill={pill}
        badge={badge}
        // Only a badge's place depends on the direction: a tab without one is not drawn again.
        rtl={badge !== undefined && rtl}
      />
      <View pointerEvents="none" style={styles.labelRow}>
        {labelShown && (
          <TabLabel
            text={label}
            color={focused ? colors.onSurface : colors.onSurfaceVariant}
            room={labelRoom}
            span={labelSpan}
            edge={edge}
            rtl={rtl}
          />
        )}
      </View>
    </Pressable>
  );
});

/** A tab's icon, its pill and its badge: not drawn again for a new label (a language switch). */
const TabIcon = memo(function TabIcon({
  icon,
  focused,
  pill,
  badge,
  rtl,
}: {
  icon: string;
  focused: boolean;
  pill: number;
  badge: string | undefined;
  rtl: boolean;
}) {
  const { colors } = useTheme();
  return (
    // The icon, its pill and its badge are not drawn again for a switch of direction: their
    // styles have no start or end (the badge takes its sides from `rtl`).
    <FixedDirection>
      <View pointerEvents="none" style={styles.iconContainer}>
        {focused && <Pill width={pill} color={colors.secondaryContainer} />}
        <View style={styles.icon}>
          <AppIcon
            name={icon}
            size={24}
            color={focused ? colors.onSecondaryContainer : colors.onSurfaceVariant}
          />
        </View>
        <TabBadge badge={badge} rtl={rtl} />
      </View>
    </FixedDirection>
  );
});

/** The unread count on a tab's icon: drawn again only when it changes, not when the tab is chosen. */
const TabBadge = memo(function TabBadge({
  badge,
  rtl,
}: {
  badge: string | undefined;
  rtl: boolean;
}) {
  // From the icon's start to past its end by the count's length (at the top end corner). In a
  // browser the icon reads one direction value whatever the bar's, so the sides are chosen here.
  const beyond = badge === undefined ? 0 : -2 * badge.length;
  const sides =
    Platform.OS !== 'web'
      ? { start: 0, end: beyond }
      : rtl
        ? { right: 0, left: beyond }
        : { left: 0, right: beyond };
  return (
    <View style={[styles.badge, sides]}>
      <Badge visible={badge !== undefined} size={16}>
        {badge}
      </Badge>
    </View>
  );
});

/**
 * A browser-only style: a tap on a tab places no text caret or selection in
 * its label (the browser's selection work cost the tap about 10 ms at 4× slower CPU).
 */
const noTextSelection =
  Platform.OS === 'web' ? ({ userSelect: 'none' } as unknown as ViewStyle) : undefined;

/**
 * In a browser a tap on a tab moves no keyboard focus onto it: each focus change
 * draws a control again (its focused state) within the tap's task. What had the
 * focus (a field with the keyboard up, a control in the screen left) still lets
 * it go; the Tab key still reaches every tab.
 */
const keepFocusOnTap =
  Platform.OS === 'web'
    ? ({
        onMouseDown: (event: { preventDefault: () => void }) => {
          event.preventDefault();
          const focused = document.activeElement;
          if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
        },
      } as object)
    : {};

const pillGrowMs = 150;
/** A browser-only style: react-native-web's CSS keyframes. */
const pillGrowing = {
  animationKeyframes: [{ '0%': { transform: 'scaleX(0.5)' }, '100%': { transform: 'scaleX(1)' } }],
  animationDuration: `${pillGrowMs}ms`,
  animationTimingFunction: 'ease-out',
} as unknown as ViewStyle;

/**
 * The selected tab's pill, growing from half its width when it appears: in a
 * browser by a CSS animation (run by the compositor), on a phone by the native
 * animation driver, so neither costs the tap's frame any script.
 */
function Pill({ width, color }: { width: number; color: string }) {
  const style = [styles.pill, { width, backgroundColor: color }];
  if (Platform.OS === 'web') return <View style={[style, pillGrowing]} />;
  return <NativePill style={style} />;
}

function NativePill({ style }: { style: object[] }) {
  const [scale] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: pillGrowMs,
      useNativeDriver: true,
    });
    grow.start();
    return () => grow.stop();
  }, [scale]);
  return <Animated.View style={[style, { transform: [{ scaleX: scale }] }]} />;
}

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  items: { flexDirection: 'row', alignSelf: 'stretch' },
  item: { flex: 1, paddingTop: 12, paddingBottom: 16 },
  iconContainer: {
    height: 32,
    width: 32,
    marginBottom: 4,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  icon: { ...StyleSheet.absoluteFill, top: 4, alignItems: 'center' },
  badge: { position: 'absolute', top: 2 },
  pill: { height: 32, borderRadius: 16, alignSelf: 'center' },
  labelRow: { height: 16, paddingBottom: 2 },
});
