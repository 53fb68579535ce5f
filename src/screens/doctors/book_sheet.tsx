import { getCalendars } from 'expo-localization';
import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Chip } from '../../kit/guarded_controls';
import { Button } from '../../kit/pressables';
import { ar, DatePickerModal, en, registerTranslation } from '../../kit/date_picker';

import { grey, red } from '../../kit/colors';
import { useToast } from '../../kit/toast';
import { useLatest } from '../../kit/use_latest';
import { useBackCloses } from '../../kit/use_back_closes';
import { touchTargetContent } from '../../kit/ui';
import { calendarDayAfter, localDateText, localTimeOfDay } from '../../service/date_time';
import type { JsonValue } from '../../service/json/json';
import { readSlot, type DoctorView, type SlotView } from '../../service/records/doctor';
import { useAppLocale } from '../../state/app_state';
import { BottomSheet } from '../shared/bottom_sheet';
import { afterNextPaint, afterPaint } from '../../kit/after_paint';
import { RowBoundary, UnreadableRow } from '../shared/screen_states';
import { useMounted } from '../shared/use_mounted';
import { useBookSheet, type VisitType } from './use_book_sheet';
import { space } from '../../kit/spacing';

// Without these the picker shows its raw keys ("save") instead of texts.
registerTranslation('ar', ar);
registerTranslation('en', en);

/** The days the picker offers: today through the sixtieth calendar day from today. */
function pickerRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: calendarDayAfter(now, 0), endDate: calendarDayAfter(now, 60) };
}

function timeOfDayOrNull(start: string, language: string, uses24h: boolean | null): string | null {
  try {
    return localTimeOfDay(start, language, uses24h);
  } catch {
    return null;
  }
}

interface BookSheetProps {
  doctor: DoctorView;
  /** Closes the sheet: on a dismissal, and once after a booking. */
  onClose: () => void;
}

/** Booking a consultation with one doctor, as a modal bottom sheet. */
export function BookSheet({ doctor, onClose }: BookSheetProps) {
  const locale = useAppLocale();
  const { t } = locale;
  const toast = useToast();
  const [visitType, setVisitType] = useState<VisitType>('online');
  const [tomorrow] = useState(() => calendarDayAfter(new Date(), 1));
  const [pickerOpen, setPickerOpen] = useState(false);
  const mounted = useMounted();
  // In the browser, Back closes the picker first, then the sheet.
  useBackCloses(pickerOpen, () => setPickerOpen(false));
  // The clock setting is read when the first slot is labelled, not as the sheet opens: reading
  // it takes a noticeable moment in the browser, and the slots come a request later anyway.
  const uses24h = useRef<boolean | null | undefined>(undefined);
  const sheet = useBookSheet(doctor, tomorrow, () => {
    onClose();
    toast('✓');
  });
  const { loadSlots, book, day: date } = sheet;
  // The slots are drawn again only when they, or what they show, change: not for a visit
  // type chosen or the picker opened.
  const language = locale.locale;
  const labelOf = useCallback(
    (start: string) =>
      timeOfDayOrNull(
        start,
        language,
        (uses24h.current ??= getCalendars()[0]?.uses24hourClock ?? null),
      ),
    [language],
  );
  const chosenTypeRef = useLatest(visitType);
  const onPick = useCallback(
    (start: string) => {
      void book(start, chosenTypeRef.current);
    },
    [book, chosenTypeRef],
  );
  // The picker's month is built in slices, so the tap that opens it answers at once.
  const openPicker = useCallback(() => startTransition(() => setPickerOpen(true)), []);

  // The first slots are asked for once the sheet's opening has been painted: starting the
  // request took a noticeable part of the opening tap in the browser, and the slots come later anyway.
  useEffect(() => afterPaint(() => void loadSlots(tomorrow)), [loadSlots, tomorrow]);

  return (
    <BottomSheet
      onDismiss={onClose}
      escapeDismisses={!pickerOpen}
      contentStyle={styles.column}
      testID="book-sheet"
      overlay={
        <DatePickerModal
          locale={locale.locale}
          mode="single"
          visible={pickerOpen}
          date={date}
          validRange={pickerRange(new Date())}
          onDismiss={() => setPickerOpen(false)}
          onConfirm={({ date: picked }) => {
            setPickerOpen(false);
            if (picked === undefined) return;
            // The picker closes in the drawing that answers Save; the day's slots are asked for
            // once that has been painted, so the tap does not wait for the slots to be redrawn.
            const day = calendarDayAfter(picked, 0);
            void afterNextPaint().then(() => {
              if (mounted.current) void loadSlots(day);
            });
          }}
        />
      }
    >
      <Text style={styles.heading}>{doctor.name}</Text>
      <VisitChips
        chosen={visitType}
        onChoose={setVisitType}
        online={t('online')}
        physical={t('physical')}
      />
      <DateButton text={localDateText(date)} onPress={openPicker} />
      <Text style={styles.caption}>{t('pick_slot')}</Text>
      <SlotArea
        loading={sheet.loading}
        slots={sheet.slots}
        bookingStart={sheet.bookingStart}
        noData={t('no_data')}
        labelOf={labelOf}
        onPick={onPick}
      />
      {sheet.error !== null && (
        <Text style={styles.error} accessibilityRole="alert" testID="book-error">
          {sheet.error}
        </Text>
      )}
    </BottomSheet>
  );
}

/**
 * The two visit types, one chosen. Drawn again only for a choice or a new
 * language, not when the picker opens or closes.
 */
const VisitChips = memo(function VisitChips({
  chosen,
  onChoose,
  online,
  physical,
}: {
  chosen: VisitType;
  onChoose: (type: VisitType) => void;
  online: string;
  physical: string;
}) {
  const chip = (value: VisitType, label: string) => (
    <Chip
      // Outlined, so the chip that is not chosen is plainly unfilled.
      mode="outlined"
      selected={chosen === value}
      // Named, so the app's own icon set draws the check (the default one is not shipped).
      icon={chosen === value ? 'check' : undefined}
      showSelectedOverlay
      // Drawn 48 points high, as tall as a finger needs.
      style={styles.chip}
      onPress={() => onChoose(value)}
      accessibilityState={{ selected: chosen === value }}
      testID={`visit-${value}`}
    >
      {label}
    </Chip>
  );
  return (
    <View style={styles.row}>
      {chip('online', online)}
      {chip('physical', physical)}
    </View>
  );
});

/** The day shown, which opens the picker: drawn again only for another day. */
const DateButton = memo(function DateButton({
  text,
  onPress,
}: {
  text: string;
  onPress: () => void;
}) {
  return (
    <Button
      mode="outlined"
      icon="calendar"
      onPress={onPress}
      contentStyle={touchTargetContent}
      style={styles.dateButton}
      testID="book-date"
    >
      {text}
    </Button>
  );
});

interface SlotAreaProps {
  loading: boolean;
  slots: readonly JsonValue[];
  /** The `start` of the slot whose booking is under way. */
  bookingStart: string | null;
  noData: string;
  /** The slot's local time of day; null when `start` is not a date-time. */
  labelOf: (start: string) => string | null;
  onPick: (start: string) => void;
}

/** The spinner, "no data", or one button per free slot, wrapping onto further lines. */
const SlotArea = memo(function SlotArea({
  loading,
  slots,
  bookingStart,
  noData,
  labelOf,
  onPick,
}: SlotAreaProps) {
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="slots-loading" />
      </View>
    );
  }
  if (slots.length === 0) return <Text style={styles.noData}>{noData}</Text>;
  return (
    <View style={styles.slots}>
      {slots.map((record, index) => {
        const slot = readSlot(record);
        return (
          <RowBoundary key={`${index}:${slot?.start ?? ''}`} record={record}>
            {slot === null ? (
              <UnreadableRow />
            ) : (
              <SlotButton
                slot={slot}
                labelOf={labelOf}
                bookingStart={bookingStart}
                onPick={onPick}
              />
            )}
          </RowBoundary>
        );
      })}
    </View>
  );
});

/** A slot without a readable start cannot be booked; it shows what the service sent. */
function SlotButton({
  slot,
  labelOf,
  bookingStart,
  onPick,
}: Pick<SlotAreaProps, 'labelOf' | 'onPick'> & { slot: SlotView; bookingStart: string | null }) {
  const { start } = slot;
  const label = start === null ? null : labelOf(start);
  const bookable = start !== null && label !== null;
  return (
    <Button
      mode="outlined"
      compact
      contentStyle={styles.slot}
      disabled={!bookable}
      loading={bookable && bookingStart === start}
      onPress={bookable ? () => onPick(start) : undefined}
      testID="slot"
    >
      {label ?? slot.startText}
    </Button>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.l, paddingHorizontal: space.xl, paddingBottom: space.xl },
  heading: { fontSize: 18, fontWeight: 'bold' },
  row: { flexDirection: 'row', gap: space.m },
  dateButton: { alignSelf: 'flex-start' },
  caption: { color: grey },
  center: { alignItems: 'center', paddingVertical: space.xl },
  noData: { textAlign: 'center', paddingVertical: space.m },
  // The tappable part lies inside the chip's outline: 48 points within a 50-point chip.
  chip: { minHeight: 50, justifyContent: 'center' },
  // A slot's time is short: the button is at least as wide as it is high.
  slot: { ...touchTargetContent, minWidth: 72 },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: space.m },
  error: { color: red },
});
