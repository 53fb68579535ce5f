import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  reminderIdPrefix,
  type HeldReminder,
  type ReminderPermission,
  type ReminderPlatform,
} from './reminder_kinds';

/** The Android channel reminders are posted in; its name follows the language. */
const channelId = 'visit-reminders';

let handlerSet = false;
let channelName: string | null = null;

/** Reminders also show while the app is open (the system keeps them quiet otherwise). */
function showWhileOpen(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
  });
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): ReminderPermission {
  const ios = status.ios?.status;
  if (status.granted || ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  if (status.status === Notifications.PermissionStatus.UNDETERMINED) return 'undetermined';
  // Android 13 lets an app ask twice before it counts as a refusal.
  return status.canAskAgain ? 'undetermined' : 'denied';
}

async function ensureChannel(name: string): Promise<void> {
  if (Platform.OS !== 'android' || channelName === name) return;
  await Notifications.setNotificationChannelAsync(channelId, {
    name,
    importance: Notifications.AndroidImportance.HIGH,
  });
  channelName = name;
}

function isReminder(response: Notifications.NotificationResponse): boolean {
  return (
    response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER &&
    response.notification.request.identifier.startsWith(reminderIdPrefix)
  );
}

/**
 * Android and iOS: local notifications the system shows at their date, whether
 * the app runs or not. No push token is asked for and nothing goes over the network.
 */
export const reminderPlatform: ReminderPlatform = {
  available: true,
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async ask() {
    return permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: false },
      }),
    );
  },
  async schedule({ id, title, body, at }, group) {
    showWhileOpen();
    await ensureChannel(group);
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  async scheduled() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.flatMap(({ identifier, content }): HeldReminder[] =>
      identifier.startsWith(reminderIdPrefix)
        ? [{ id: identifier, title: content.title ?? '', body: content.body ?? '' }]
        : [],
    );
  },
  onOpened(opened) {
    showWhileOpen();
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (!isReminder(response)) return;
      Notifications.clearLastNotificationResponse();
      opened();
    });
    // A tap that started the app came before this listener: the system keeps it as the last one.
    const last = Notifications.getLastNotificationResponse();
    if (last !== null && isReminder(last)) {
      Notifications.clearLastNotificationResponse();
      opened();
    }
    return () => subscription.remove();
  },
};
