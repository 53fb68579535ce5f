// Amounts are kept as integer fils (1 KWD = 1000 fils) and shown in dinars.

export const currency = 'KWD';

export function dinars(fils: number): number {
  return fils / 1000;
}

/** Fils of an amount in dinars, or null when it has more than three decimals. */
export function toFils(amount: number): number | null {
  const fils = Math.round(amount * 1000);
  // Tolerates the binary error of decimals such as 0.1 (100.00000000000001 fils).
  return Number.isSafeInteger(fils) && Math.abs(fils - amount * 1000) < 1e-6 ? fils : null;
}

/** Dinars with their three decimals, for messages ("12.500"). */
export function dinarsText(fils: number): string {
  return (fils / 1000).toFixed(3);
}
