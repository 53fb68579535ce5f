import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { AppCard, FilledButton } from '../app/ui';
import { asList, member, textForm, type JsonValue } from '../service/json';
import { useAppLocale } from '../state/app_state';

/** A value that should be a name: its text form, or the empty text when absent or null. */
export function nameText(value: JsonValue): string {
  return value === null ? '' : textForm(value);
}

/** The doctor's specialty names in the current language, joined with ", "; unnamed ones left out. */
export function specialtiesText(doctor: JsonValue, isAr: boolean): string {
  const specialties = asList(member(doctor, 'specialties')) ?? [];
  return specialties
    .map((entry) => nameText(member(entry, 'specialty', isAr ? 'nameAr' : 'nameEn')))
    .filter((name) => name !== '')
    .join(', ');
}

/** "Cardiology, Dermatology · 4.5★ · 15 KWD"; a missing rating or fee reads "null". */
export function doctorSummary(doctor: JsonValue, isAr: boolean): string {
  const rating = textForm(member(doctor, 'ratingAvg'));
  const fee = textForm(member(doctor, 'consultationFee'));
  return `${specialtiesText(doctor, isAr)} · ${rating}★ · ${fee} KWD`;
}

interface DoctorCardProps {
  doctor: JsonValue;
  /** Opens the booking sheet for this doctor. */
  onBook: (doctor: JsonValue) => void;
}

/** One doctor of the directory: name, summary line and the Book button. */
export function DoctorCard({ doctor, onBook }: DoctorCardProps) {
  const { t, isAr } = useAppLocale();
  return (
    <AppCard>
      <List.Item
        title={nameText(member(doctor, 'user', 'fullName'))}
        description={doctorSummary(doctor, isAr)}
        descriptionNumberOfLines={3}
        right={() => (
          <FilledButton
            inline
            onPress={() => onBook(doctor)}
            style={styles.book}
            testID="doctor-book"
          >
            {t('book')}
          </FilledButton>
        )}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  book: { marginStart: 8 },
});
