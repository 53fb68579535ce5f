/*
 * Checks the wallet screen against generated pairs of answers, one for the wallet and one for its
 * transactions. The transport's handlers read two variables when a request comes, so a drawn pair
 * is put in those variables and then fetched by a pull on the rendered screen. The expected result
 * is worked out from the replies themselves, and the drawn balance, rows or failure message must
 * agree with it.
 */
import { act, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { renderWithApp } from '../../testing/test_utils';
import { isJsonObject, type JsonValue } from '../../service/json/json';
import { oddValue } from '../../testing/json_arbitraries';
import { recordedTransport } from '../../testing/recorded_transport';
import {
  drawAnswers,
  badReply,
  envelope,
  envelopeOf,
  expectRows,
  jsonReply,
  listOutcome,
  unreadableText,
  listReplies,
  propertyTimeout,
  pullAndSettle,
  quietErrors,
  scripted,
  spoiled,
  textsOf,
  unreadable,
  type Reply,
} from '../../testing/record_test_support';
import { transactionKind, walletKind } from '../../testing/record_kinds';
import { WalletScreen } from './wallet_screen';

const goodWallet = walletKind.good('');

/**
 * Of the weights' total of 7, 3 go to good wallets, 2 to spoiled ones and 1 each to odd values and
 * bad replies.
 */
const walletReply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 3, arbitrary: goodWallet.map((w) => jsonReply(envelope(w))) },
  {
    weight: 2,
    arbitrary: spoiled(goodWallet, walletKind.paths).map((w) => jsonReply(envelope(w))),
  },
  { weight: 1, arbitrary: oddValue.map((w) => jsonReply(envelope(w))) },
  { weight: 1, arbitrary: badReply },
);

/** The wallet record a reply gives, or the failure's message. */
function walletOutcome(reply: Reply): { wallet: JsonValue } | { failure: string } {
  const got = envelopeOf(reply);
  if ('failure' in got) return got;
  // A missing data member counts as null, and null is let through: the screen draws a null wallet
  // as a zero balance, not as a failure.
  const wallet = got.envelope.get('data') ?? null;
  if (wallet !== null && !isJsonObject(wallet)) {
    return { failure: unreadableText };
  }
  return { wallet };
}

describe('the wallet screen', () => {
  quietErrors();

  test(
    'draws any pair of answers: the balance and good transactions, fallback rows, failures as their message',
    async () => {
      let wallet: Reply = jsonReply(envelope(null));
      let transactions: Reply = jsonReply(envelope([]));
      let transport = recordedTransport();
      await drawAnswers(
        fc.tuple(walletReply, listReplies(transactionKind)),
        async () => {
          transport = recordedTransport();
          transport.on('GET', '/wallet/me', () => scripted(wallet));
          transport.on('GET', '/wallet/me/transactions', () => scripted(transactions));
          renderWithApp(<WalletScreen />, {
            transport,
            user: { fullName: 'Huda', role: 'doctor' },
          });
          await act(() => transport.settle());
        },
        async ([w, { reply }]) => {
          wallet = w;
          transactions = reply;
          await pullAndSettle(transport);
        },
        ([w, { reply, list }]) => {
          // A wallet failure comes first: when both replies fail, the message expected is the
          // wallet's.
          const first = walletOutcome(w);
          const outcome = 'failure' in first ? first : listOutcome(reply);
          if ('failure' in outcome) {
            expect(textsOf(screen.getByTestId('wallet-failure'))).toContain(outcome.failure);
            return;
          }
          expect(screen.getByTestId('wallet-balance')).toBeOnTheScreen();
          expect(screen.getByTestId('payout-amount')).toBeOnTheScreen();
          if (outcome.items.length === 0) {
            expect(screen.getByText('لا توجد بيانات')).toBeOnTheScreen();
          } else {
            // Without a list of drawn rows from the generator, the rows come from the reply and
            // carry null for what they show.
            const drawn = list ?? outcome.items.map((r) => ({ record: r, shows: null }));
            expectRows(drawn, 10, unreadable.ar);
          }
        },
      );
    },
    propertyTimeout,
  );
});
