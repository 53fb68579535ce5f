import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { Field } from '../../app/theme/ui';
import type { JsonValue } from '../../service/json/json';
import { useAppLocale } from '../../state/app_state';
import { BookSheet } from './book_sheet';
import { DoctorCard } from './doctor_card';
import { keyById, ListArea, useListState } from '../list/list_screen';
import { SheetBoundary } from '../shared/screen_boundary';

const unreserved = /^[A-Za-z0-9\-._~]$/;

function byteHex(byte: number): string {
  return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
}

/** The UTF-8 bytes of one code point; a lone surrogate is written as U+FFFD. */
function utf8Bytes(codePoint: number): number[] {
  const cp = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 0x3f)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)];
  return [
    0xf0 | (cp >> 18),
    0x80 | ((cp >> 12) & 0x3f),
    0x80 | ((cp >> 6) & 0x3f),
    0x80 | (cp & 0x3f),
  ];
}

/**
 * A URL query component: ASCII letters, digits and "-._~" kept, a space as "+",
 * everything else as its UTF-8 bytes in "%XX" with upper-case hex.
 */
export function queryComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (unreserved.test(ch)) out += ch;
    else if (ch === ' ') out += '+';
    else
      out += utf8Bytes(ch.codePointAt(0) ?? 0)
        .map(byteHex)
        .join('');
  }
  return out;
}

/** The directory's request path; the search text is sent untrimmed, spaces-only included. */
export function doctorsPath(search: string): string {
  return search === '' ? '/doctors?limit=30' : `/doctors?limit=30&q=${queryComponent(search)}`;
}

/** The patient's doctors directory: a search field above the list of doctors. */
export function DoctorsScreen() {
  const { t } = useAppLocale();
  const [search, setSearch] = useState('');
  const list = useListState(() => doctorsPath(search));
  const [booking, setBooking] = useState<JsonValue | null>(null);
  const renderRow = useCallback(
    (doctor: JsonValue) => <DoctorCard doctor={doctor} onBook={setBooking} />,
    [],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.searchRow}>
        <Field
          placeholder={t('search_doctors')}
          accessibilityLabel={t('search_doctors')}
          value={search}
          onChangeText={setSearch}
          onSubmitEditing={list.refresh}
          returnKeyType="search"
          autoCorrect={false}
          testID="doctors-search"
          right={
            <TextInput.Icon
              icon="magnify"
              onPress={list.refresh}
              accessibilityLabel={t('search_doctors')}
              testID="doctors-search-button"
            />
          }
        />
      </View>
      <ListArea state={list} renderRow={renderRow} keyOf={keyById} testID="doctors-list" />
      {booking !== null && (
        <SheetBoundary onClose={() => setBooking(null)}>
          <BookSheet doctor={booking} onClose={() => setBooking(null)} />
        </SheetBoundary>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchRow: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
});
