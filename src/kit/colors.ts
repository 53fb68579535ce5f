// Colours with one meaning on every screen.
export const grey = '#64748B';
/**
 * The one red of texts the user reads as a failure (sign-in, sheets, loads, the start
 * screen's refusal), and of the sign-out button, debit amounts and refused statuses. The
 * scheme's error role (#BA1A1A) is left to the toolkit's controls and the dialog's
 * destructive label, which sit on tinted surfaces where this red falls below 4.5:1.
 */
export const red = '#DC2626';
export const green = '#16A34A';
export const teal = '#12A594';
export const amber = '#D97706';
export const blue = '#2563EB';
export const navy = '#002050';
export const screenBackground = '#F7F8FA';
export const white = '#FFFFFF';

const statusColors = new Map<string, string>([
  ['approved', green],
  ['delivered', green],
  ['paid', green],
  ['active', green],
  ['pending', amber],
  ['initiated', amber],
  ['rejected', red],
  ['cancelled', red],
  ['failed', red],
  ['out_for_delivery', teal],
]);

/** The colour of a status value, compared exactly; blue for any other text. */
export function statusColor(status: string): string {
  return statusColors.get(status) ?? blue;
}
