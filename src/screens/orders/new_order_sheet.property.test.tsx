import { screen } from '@testing-library/react-native';

import { recordedTransport } from '../../testing/recorded_transport';
import {
  drawAnswers,
  envelope,
  expectRows,
  jsonReply,
  listOutcome,
  listReplies,
  propertyTimeout,
  quietErrors,
  remountAndSettle,
  scripted,
  textsOf,
  unreadable,
  type Reply,
} from '../../testing/record_test_support';
import { pharmacyKind } from '../../testing/record_kinds';
import {
  openNewOrderSheet,
  pharmaciesPath,
  sheetLists,
} from '../../testing/new_order_test_support';

describe('the new order sheet', () => {
  quietErrors();

  test(
    'draws any pharmacies answer: good pharmacies, fallback rows, failures as their message',
    async () => {
      let pharmacies: Reply = jsonReply(envelope([]));
      let transport = recordedTransport();
      await drawAnswers(
        listReplies(pharmacyKind, sheetLists),
        async () => {
          transport = recordedTransport();
          transport.on('GET', pharmaciesPath, () => scripted(pharmacies));
          await openNewOrderSheet(transport);
        },
        async ({ reply }) => {
          pharmacies = reply;
          await remountAndSettle(transport);
        },
        ({ reply, list }) => {
          expect(screen.getByText('Pharmacies')).toBeOnTheScreen();
          const outcome = listOutcome(reply, 'en');
          if ('failure' in outcome) {
            expect(textsOf(screen.getByTestId('new-order-failure'))).toEqual([outcome.failure]);
          } else {
            const drawn = list ?? outcome.items.map((r) => ({ record: r, shows: null }));
            expectRows(drawn, drawn.length, unreadable.en);
          }
        },
      );
    },
    propertyTimeout,
  );
});
