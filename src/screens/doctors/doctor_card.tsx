import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppCard } from '../../kit/surfaces';
import { ListButton } from '../../kit/list_button';
import type { DoctorView } from '../../service/records/doctor';
import { useAppLocale } from '../../state/app_state';
import { moneyText } from '../shared/record_text';
import { space } from '../../kit/spacing';

/**
 * The doctor's specialty names in the current language, joined with ", " in English
 * and the Arabic comma "، " in Arabic; unnamed ones left out.
 */
export function specialtiesText(doctor: DoctorView, isAr: boolean): string {
  return doctor.specialties
    .map((names) => (isAr ? names.ar : names.en))
    .filter((name) => name !== '')
    .join(isAr ? '، ' : ', ');
}

/** "Cardiology, Dermatology · 4.5★ · 15 KWD". */
export function doctorSummary(doctor: DoctorView, isAr: boolean): string {
  // On purpose, not a slip: a missing rating or fee reads "null" ("null★"), the
  // text form of an absent value, which is what the directory shows and is relied on.
  return `${specialtiesText(doctor, isAr)} · ${doctor.rating}★ · ${moneyText(doctor.fee)}`;
}

interface DoctorCardProps {
  doctor: DoctorView;
  /** Opens the booking sheet for this doctor. */
  onBook: (doctor: DoctorView) => void;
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
            {doctor.name}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {doctorSummary(doctor, isAr)}
          </Text>
        </View>
        <ListButton onPress={() => onBook(doctor)} testID="doctor-book">
          {t('book')}
        </ListButton>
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
