import { screen } from '@testing-library/react-native';
import fc from 'fast-check';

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
  record,
  recordId,
  remountAndSettle,
  scripted,
  textsOf,
  unreadable,
  type RecordKind,
  type Reply,
} from '../../testing/record_test_support';
import {
  openNewOrderSheet,
  pharmaciesPath,
  sheetLists,
} from '../../testing/new_order_test_support';

const pharmacy: RecordKind = {
  good: (marker) => record({ id: recordId, nameEn: fc.constant(marker), nameAr: fc.string() }),
  paths: [[], ['id'], ['nameEn'], ['nameAr']],
};

describe('the new order sheet', () => {
  quietErrors();

  test(
    'draws any pharmacies answer: good pharmacies, fallback rows, failures as their message',
    async () => {
      let pharmacies: Reply = jsonReply(envelope([]));
      let transport = recordedTransport();
      await drawAnswers(
        listReplies(pharmacy, sheetLists),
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
          const outcome = listOutcome(reply);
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
