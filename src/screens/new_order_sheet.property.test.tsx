/*
 * Feeds generated pharmacies answers to the new order sheet as it opens, and checks that each is
 * drawn as rows or as its failure message. Each round stores its reply in `pharmacies` and
 * remounts the sheet, which asks again and gets that reply through the scripted handler.
 */
import { act, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { renderWithApp } from '../app/test_utils';
import { recordedTransport, type RecordedTransport } from '../service/recorded_transport';
import { NewOrderSheet } from './new_order_sheet';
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
  Remountable,
  remountAndSettle,
  scripted,
  textsOf,
  unreadable,
  type RecordKind,
  type Reply,
} from './record_test_support';

const pharmaciesPath = '/pharmacies?limit=20';

const pharmacy: RecordKind = {
  // The sheet is drawn in English, so the marker goes into `nameEn`, while `nameAr` may be any
  // string, even an empty one, without changing the expected row.
  good: (marker) => record({ id: recordId, nameEn: fc.constant(marker), nameAr: fc.string() }),
  paths: [[], ['id'], ['nameEn'], ['nameAr']],
};

// The sheet draws every row at once; the service is asked for 20 or 50.
const sheetLists = { hugeLength: [21, 30] as [number, number] };

function openSheet(transport: RecordedTransport) {
  renderWithApp(
    <Remountable>
      <NewOrderSheet onDone={() => undefined} onClose={() => undefined} />
    </Remountable>,
    { transport, language: 'en' },
  );
  return act(() => transport.settle());
}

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
          // Reads `pharmacies` when the request comes, so assigning a new reply is enough to
          // change the answer.
          transport.on('GET', pharmaciesPath, () => scripted(pharmacies));
          await openSheet(transport);
        },
        async ({ reply }) => {
          pharmacies = reply;
          // The sheet loads its pharmacies on mounting, so the reply has to be assigned first.
          await remountAndSettle(transport);
        },
        ({ reply, list }) => {
          // Checked before the outcomes part: the heading stays even when the list fails.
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
