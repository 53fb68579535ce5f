/**
 * The spacing scale: every padding, margin and gap of the app's screens is one
 * of these steps (in points), so that a change of rhythm is made here once.
 */
export const space = {
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  l: 12,
  xl: 16,
  xxl: 24,
} as const;

/** Above and below a list row's texts: with the title's line, a row of at least 48 points. */
export const listRowInset = 14;

/** A dialog's distance from the sides of the screen, as the toolkit's own dialogs keep it. */
export const dialogInset = 26;
