import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Text } from 'react-native-paper';

import { ConfirmDialog } from '../../kit/confirm_dialog';
import { useAppLocale } from '../../state/app_state';
import type { VisitReminders } from '../../state/visit_reminders';

const RemindersContext = createContext<VisitReminders | null>(null);

export function RemindersProvider({
  reminders,
  children,
}: {
  reminders: VisitReminders;
  children: ReactNode;
}) {
  return <RemindersContext.Provider value={reminders}>{children}</RemindersContext.Provider>;
}

/** The home screen's visit reminders, without redrawing the caller when they change. */
export function useRemindersObject(): VisitReminders | null {
  return useContext(RemindersContext);
}

const noSubscription = () => () => undefined;

/** The home screen's visit reminders (null outside it); the caller redraws when they change. */
export function useVisitReminders(): VisitReminders | null {
  const reminders = useContext(RemindersContext);
  useSyncExternalStore(reminders?.subscribe ?? noSubscription, () => reminders?.version ?? 0);
  return reminders;
}

/** The app's own explanation before the system asks to allow notifications. */
export function ReminderQuestion() {
  const reminders = useVisitReminders();
  const { t } = useAppLocale();
  if (reminders === null || !reminders.asking) return null;
  return (
    <ConfirmDialog
      title={t('reminders_ask_title')}
      confirmLabel={t('reminders_allow')}
      keepLabel={t('reminders_not_now')}
      destructive={false}
      onConfirm={() => reminders.answerAsking(true)}
      onKeep={() => reminders.answerAsking(false)}
      testID="reminders-ask"
    >
      <Text>{t('reminders_ask_body')}</Text>
    </ConfirmDialog>
  );
}
