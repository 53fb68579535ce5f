import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppCard } from '../../kit/surfaces';
import { FilledButton } from '../../kit/ui';
import { asList, member, textForm, type JsonValue } from '../../service/json/json';
import { useAppLocale } from '../../state/app_state';
import { moneyText, nameText } from '../shared/record_text';
import { space } from '../../kit/spacing';

/** The doctor's specialty names in the current language, joined with ", "; unnamed ones left out. */
export function specialtiesText(doctor: JsonValue, isAr: boolean): string {
  const specialties = asList(member(doctor, 'specialties')) ?? [];
  return specialties
    .map((entry) => nameText(member(entry, 'specialty', isAr ? 'nameAr' : 'nameEn')))
    .filter((name) => name !== '')
    .join(', ');
}

/** "Cardiology, Dermatology · 4.5★ · 15 KWD". */
export function doctorSummary(doctor: JsonValue, isAr: boolean): string {
  // On purpose, not a slip: a missing rating or fee reads "null" ("null★"), the
  // text form of an absent value, which is what the directory shows and is relied on.
  const rating = textForm(member(doctor, 'ratingAvg'));
  return `${specialtiesText(doctor, isAr)} · ${rating}★ · ${moneyText(member(doctor, 'consultationFee'))}`;
}

interface DoctorCardProps {
  doctor: JsonValue;
  /** Opens the booking sheet for this doctor. */
  onBook: (doctor: JsonValue) => void;
}

/**
 * One doctor of the directory, as a list row: name and summary line, and the
 * Book button at the row's end. Drawn without Paper's List.Item, whose row is
 * a disabled pressable that would mark the button inside it as disabled too.
 */
export function DoctorCard({ doctor, onBook }: DoctorCardProps) {
  const { t, isAr } = useAppLocale();
  const theme = useTheme();
  return (
    <AppCard>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
            {nameText(member(doctor, 'user', 'fullName'))}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {doctorSummary(doctor, isAr)}
          </Text>
        </View>
        <FilledButton inline onPress={() => onBook(doctor)} testID="doctor-book">
          {t('book')}
        </FilledButton>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.l,
    paddingVertical: space.l,
    paddingHorizontal: space.xl,
  },
  texts: { flex: 1, gap: space.xxs },
});
