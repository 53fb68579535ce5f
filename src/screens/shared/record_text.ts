/** "15 KWD": an amount's text and its currency's. */
export function moneyText(amount: string, currency = 'KWD'): string {
  return `${amount} ${currency}`;
}
