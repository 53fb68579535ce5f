import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useGuardedPress } from '../../kit/pressables';
import { Field, iconTouchTarget } from '../../kit/ui';
import type { JsonValue } from '../../service/json/json';
import { readDoctor, type DoctorView } from '../../service/records/doctor';
import { useAppLocale } from '../../state/app_state';
import { BookSheet } from './book_sheet';
import { DoctorCard } from './doctor_card';
import { keyById, ListArea, useListState } from '../list/list_screen';
import type { KeyedLoad } from '../list/loads';
import { SheetBoundary } from '../shared/screen_boundary';
import { space } from '../../kit/spacing';
import { UnreadableRow } from '../shared/screen_states';

// A surrogate without its partner, which encodeURIComponent refuses; pairs match first.
const surrogates = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * A URL query component: ASCII letters, digits and "-._~" kept, a space as "+",
 * everything else as its UTF-8 bytes in "%XX" with upper-case hex (a lone
 * surrogate as U+FFFD). encodeURIComponent does all of that but also keeps
 * "!*'()", and writes a space as "%20".
 */
export function queryComponent(text: string): string {
  const wellFormed = text.replace(surrogates, (s) => (s.length === 2 ? s : '\uFFFD'));
  return encodeURIComponent(wellFormed)
    .replace(/[!*'()]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

/** The directory's request path; the search text is sent untrimmed, spaces-only included. */
export function doctorsPath(search: string): string {
  return search === '' ? '/doctors?limit=30' : `/doctors?limit=30&q=${queryComponent(search)}`;
}

export const doctorsLoad: KeyedLoad = { key: 'doctors', paths: (search) => [doctorsPath(search)] };

/** The patient's doctors directory: a search field above the list of doctors. */
export function DoctorsScreen() {
  const { t } = useAppLocale();
  const [search, setSearch] = useState('');
  const list = useListState(doctorsLoad, () => search);
  const [booking, setBooking] = useState<DoctorView | null>(null);
  const renderRow = useCallback((record: JsonValue) => {
    const doctor = readDoctor(record);
    return doctor === null ? <UnreadableRow /> : <DoctorCard doctor={doctor} onBook={setBooking} />;
  }, []);

  return (
    <View style={styles.screen}>
      <SearchRow
        label={t('search_doctors')}
        text={search}
        onChange={setSearch}
        onSearch={list.refresh}
      />
      <ListArea state={list} renderRow={renderRow} keyOf={keyById} testID="doctors-list" />
      {booking !== null && (
        <SheetBoundary onClose={() => setBooking(null)}>
          <BookSheet doctor={booking} onClose={() => setBooking(null)} />
        </SheetBoundary>
      )}
    </View>
  );
}

/** The search field; drawn again only when its own text or label changes, not with the list. */
const SearchRow = memo(function SearchRow({
  label,
  text,
  onChange,
  onSearch,
}: {
  label: string;
  text: string;
  onChange: (text: string) => void;
  onSearch: () => void;
}) {
  // The field's icon is the toolkit's own (the field recognises it by its type).
  const onSearchPress = useGuardedPress(onSearch);
  return (
    <View style={styles.searchRow}>
      <Field
        placeholder={label}
        accessibilityLabel={label}
        value={text}
        onChangeText={onChange}
        onSubmitEditing={onSearch}
        returnKeyType="search"
        autoCorrect={false}
        testID="doctors-search"
        right={
          <TextInput.Icon
            icon="magnify"
            onPress={onSearchPress}
            style={iconTouchTarget}
            accessibilityLabel={label}
            testID="doctors-search-button"
          />
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchRow: { paddingHorizontal: space.l, paddingTop: space.l, paddingBottom: space.xs },
});
