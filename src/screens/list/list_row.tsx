import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { codesKeptWhole, isolated } from '../shared/bidi_isolate';
import { space, listRowInset } from '../../kit/spacing';

interface ListRowProps {
  title: string;
  description?: string;
  descriptionStyle?: StyleProp<TextStyle>;
  /** The trailing element at the end of the row: a button, a mark, an amount. */
  trailing?: ReactNode;
  /** A tab stop of its own, for rows that hold no control the keyboard can reach. */
  focusable?: boolean;
  testID?: string;
}

/**
 * A list row without an action of its own, drawn like the toolkit's list item.
 * The toolkit's item without a press handler is a disabled touchable, which
 * marks every control inside it (a Pay button) as disabled on the web. Title
 * and description keep their own direction (mixed texts such as counts and
 * amounts read the same in both layouts).
 */
export function ListRow({
  title,
  description,
  descriptionStyle,
  trailing,
  focusable,
  testID,
}: ListRowProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} focusable={focusable} testID={testID}>
      <View style={styles.content}>
        {/* No line limit: a row has no action that would show the rest of a cut text. */}
        <Text style={[styles.title, { color: colors.onSurface }]}>
          {isolated(codesKeptWhole(title))}
        </Text>
        {description !== undefined && (
          <Text style={[styles.description, { color: colors.onSurfaceVariant }, descriptionStyle]}>
            {isolated(codesKeptWhole(description))}
          </Text>
        )}
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    paddingVertical: listRowInset,
    paddingStart: space.xl,
    paddingEnd: space.xl,
  },
  content: { flexGrow: 1, flexShrink: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
  description: { fontSize: 14 },
});
