import { isJsonObject, JsonReal, member, textForm, type JsonValue } from '../json/json';
import { textOrEmpty } from './fields';
import { stampOrNull } from './stamp';

/** The account's wallet, as its card shows it. */
export interface WalletView {
  /** The text form of `balance`; "0" when absent or null. */
  balance: string;
  /** The text form of `currency`; "KWD" when absent or null. */
  currency: string;
  /** The text form of `available`, what a payout may take now; null unless it is a number. */
  available: string | null;
}

/** The wallet a record describes; no wallet at all (null) shows 0 KWD too. */
export function readWallet(value: JsonValue): WalletView {
  const available = member(value, 'available');
  const numeric =
    typeof available === 'number' || typeof available === 'bigint' || available instanceof JsonReal;
  return {
    balance: textForm(member(value, 'balance') ?? 0),
    currency: textForm(member(value, 'currency') ?? 'KWD'),
    available: numeric ? textForm(available) : null,
  };
}

/** A wallet transaction, as its row shows it. */
export interface TransactionView {
  /** `reason` in text form; empty when absent or null. */
  reason: string;
  /** `createdAt` as the date-time text (as received when unreadable); empty when absent or null. */
  createdAt: string;
  /** Money in: `direction` is the text "credit"; anything else is money out. */
  credit: boolean;
  /** The text form of `amount`. */
  amount: string;
}

/** The transaction a record describes; null for a value that is no record. */
export function readTransaction(value: JsonValue): TransactionView | null {
  if (!isJsonObject(value)) return null;
  return {
    reason: textOrEmpty(member(value, 'reason')),
    createdAt: stampOrNull(member(value, 'createdAt')) ?? '',
    credit: member(value, 'direction') === 'credit',
    amount: textForm(member(value, 'amount')),
  };
}
