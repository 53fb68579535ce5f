import { AnswerShapeError, Api } from '../../service/api';
import {
  isJsonObject,
  jsonObject,
  JsonReal,
  type JsonObject,
  type JsonValue,
} from '../../service/json/json';
import type { Failure } from '../../state/failure_text';
import { foldDigits } from '../shared/digits';
import { useKeyedLoad, type KeyedLoad, type LoadRequest } from '../list/loads';

// Optional sign, digits with an optional fraction (or a fraction alone), optional exponent.
const realPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The payout field's text as a decimal real number, blanks around ignored,
 * Arabic-Indic digits and the Arabic decimal separator read as such; 0 when it is none.
 */
export function parsePayoutAmount(text: string): number {
  const trimmed = foldDigits(text).trim();
  if (!realPattern.test(trimmed)) return 0;
  const value = Number(trimmed);
  // A number too large for a JSON text counts as none, like any other unreadable amount.
  return Number.isFinite(value) ? value : 0;
}

/** The payout request: `amount` always a JSON real, so 5 is written 5.0. */
export function payoutBody(amount: number): JsonObject {
  return jsonObject([['amount', new JsonReal(amount)]]);
}

export interface WalletState {
  wallet: JsonObject | null;
  transactions: JsonValue[];
  loading: boolean;
  /** The last load's failure; cleared when a load starts. */
  failure: Failure | null;
  /** Loads the wallet and its transactions; the area shows any failure. */
  refresh: () => void;
}

export const walletPath = '/wallet/me';
export const transactionsPath = '/wallet/me/transactions';

export const walletLoad: KeyedLoad = { key: 'wallet', paths: () => [walletPath, transactionsPath] };

interface Wallet {
  wallet: JsonObject | null;
  transactions: JsonValue[];
}

const noWallet: Wallet = { wallet: null, transactions: [] };

const requestWallet: LoadRequest<Wallet> = async ([path = '', listPath = ''], take) => {
  // Both requests go out together, so the wallet costs one round trip at
  // sign-in like every other first load; nothing is drawn until both are in.
  const walletAnswer = Api.get(path, take(path));
  const transactionsAnswer = Api.getList(listPath, undefined, take(listPath));
  // A failure of either is the load's failure; the other's is then not reported twice.
  transactionsAnswer.catch(() => undefined);
  const wallet = await walletAnswer;
  if (wallet !== null && !isJsonObject(wallet)) {
    throw new AnswerShapeError('a wallet');
  }
  return { wallet, transactions: await transactionsAnswer };
};

/**
 * The wallet record and its transactions, requested together; the latest load
 * wins. Loaded at creation, on a pull, and when the user switches to the tab
 * after something done elsewhere (or a payout) changed the wallet.
 */
export function useWallet(): WalletState {
  const { value, loading, failure, refresh } = useKeyedLoad(walletLoad, noWallet, requestWallet);
  return { ...value, loading, failure, refresh };
}
