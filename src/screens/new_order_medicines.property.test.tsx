/*
 * Feeds generated medicines answers to the new order sheet and checks that each is drawn as rows
 * or as its failure message. The pharmacies answer stays fixed at one pharmacy, whose row is
 * pressed after every remount to make the sheet ask for medicines. The variables `medicines` and
 * `transport` link the steps: one step stores the reply, and the scripted handler reads it when
 * the request comes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { renderWithApp } from '../app/test_utils';
import { recordedTransport, type RecordedTransport } from '../service/recorded_transport';
import { NewOrderSheet } from './new_order_sheet';
import {
  amount,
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
/**
 * Anchored at both ends and tied to `p1`, the id of the scripted pharmacy, so a request for
 * another pharmacy or limit does not match.
 */
const medicinesPath = /^\/medicines\?pharmacyId=p1&limit=50$/;

const medicine: RecordKind = {
  // The marker becomes the English name, the one an English sheet shows, so a row can be traced
  // back to its record.
  good: (marker) => record({ id: recordId, nameEn: fc.constant(marker), price: amount }),
  paths: [[], ['id'], ['nameEn'], ['price']],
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

describe('the new order sheet, once a pharmacy is chosen', () => {
  quietErrors();

  test(
    'draws any medicines answer for the chosen pharmacy: good medicines, fallback rows, failures as their message',
    async () => {
      let medicines: Reply = jsonReply(envelope([]));
      let transport = recordedTransport();
      await drawAnswers(
        listReplies(medicine, sheetLists),
        async () => {
          transport = recordedTransport();
          transport.on('GET', pharmaciesPath, {
            json: { success: true, data: [{ id: 'p1', nameEn: 'Central Pharmacy' }] },
          });
          // A function, not a fixed answer: it reads `medicines` at each request, so a later reply
          // is served without scripting the path again.
          transport.on('GET', medicinesPath, () => scripted(medicines));
          await openSheet(transport);
        },
        async ({ reply }) => {
          medicines = reply;
          // Remounting returns the sheet to its list of pharmacies; the reply must be stored
          // before this and the press below.
          await remountAndSettle(transport);
          await act(async () => {
            fireEvent.press(screen.getByTestId('pharmacy-row'));
            await transport.settle();
          });
        },
        ({ reply, list }) => {
          const outcome = listOutcome(reply);
          if ('failure' in outcome) {
            // The pharmacy stays to be tapped again.
            expect(textsOf(screen.getByTestId('new-order-failure'))).toEqual([outcome.failure]);
            expect(screen.getByTestId('pharmacy-row')).toBeOnTheScreen();
          } else {
            expect(screen.getByText('Central Pharmacy')).toBeOnTheScreen();
            expect(screen.getByTestId('new-order-place')).toBeOnTheScreen();
            // Without a description of the expected rows, they are derived from the outcome's
            // items.
            const drawn = list ?? outcome.items.map((r) => ({ record: r, shows: null }));
            expectRows(drawn, drawn.length, unreadable.en);
          }
        },
      );
    },
    propertyTimeout,
  );
});
