import type { AppointmentView } from '../service/records/appointment';

// What each role may see and do. A role is the user record's `role` text,
// compared exactly (case included); any other value, or none, gets the least.

/** The home screen's tabs, in their fixed order. */
export type TabKey = 'doctors' | 'appointments' | 'orders' | 'wallet' | 'notifications' | 'profile';

const tabRules: ReadonlyArray<readonly [TabKey, (role: string | null) => boolean]> = [
  ['doctors', (role) => role === 'patient'],
  ['appointments', () => true],
  ['orders', (role) => role === 'patient'],
  // Pharmacy owners are paid through the wallet (every paid order), so they see it as doctors do.
  ['wallet', (role) => role === 'doctor' || role === 'patient' || role === 'pharmacy_owner'],
  ['notifications', () => true],
  ['profile', () => true],
];

/** The tabs a role gets, in their fixed order. */
export function tabKeysFor(role: string | null): TabKey[] {
  return tabRules.filter(([, shownFor]) => shownFor(role)).map(([key]) => key);
}

export interface RoleFlags {
  /** Clinic staff: approve, reject and complete appointments. */
  clinician: boolean;
  /** Pays and cancels their own appointments. */
  patient: boolean;
}

const clinicianRoles = new Set(['doctor', 'clinic_owner', 'receptionist']);

/** The role flags of a role text. */
export function roleFlags(role: string | null): RoleFlags {
  return { clinician: role !== null && clinicianRoles.has(role), patient: role === 'patient' };
}

export type StatusAction = 'approve' | 'reject' | 'complete' | 'cancel';
export type AppointmentAction = StatusAction | 'pay' | 'calendar';

/** Whether an appointment starts after `now` (none whose start cannot be read). */
export function startsAfter({ startsAt }: Pick<AppointmentView, 'startsAt'>, now: number): boolean {
  return startsAt !== null && startsAt > now;
}

/**
 * The actions an appointment offers a role, in the order its card shows them.
 * Only the patient adds a visit to their calendar: staff cards are the clinic's
 * work list, and an event of theirs would carry the patient's name.
 */
export function appointmentActions(
  { status, paid }: Pick<AppointmentView, 'status' | 'paid'>,
  { clinician, patient }: RoleFlags,
  upcoming = false,
): AppointmentAction[] {
  const pending = status === 'pending';
  const approved = status === 'approved';
  const unpaid = !paid;
  const actions: AppointmentAction[] = [];
  if (clinician && pending) actions.push('approve', 'reject');
  if (clinician && approved) actions.push('complete');
  if (patient && approved && unpaid) actions.push('pay');
  if (patient && (pending || approved)) actions.push('cancel');
  if (patient && approved && upcoming) actions.push('calendar');
  return actions;
}

const payoutRoles = new Set(['doctor', 'pharmacy_owner']);

/** Whether the wallet offers this role the payout row. */
export function mayRequestPayout(role: string | null): boolean {
  return role !== null && payoutRoles.has(role);
}
