/*
 * Checks the second step of the new order sheet against generated answers to the medicines
 * request. The pharmacies request has one fixed answer, so a pharmacy can be tapped in each round,
 * and that tap is what asks for the medicines. The outcome then decides which step must be on
 * screen: the pharmacy list after a failure, the quantities otherwise.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordedTransport } from '../../testing/recorded_transport';
import {
  drawAnswers,
  envelope,
  jsonReply,
  listReplies,
  propertyTimeout,
  quietErrors,
  remountAndSettle,
  scripted,
  type Reply,
} from '../../testing/record_test_support';
import { medicineKind } from '../../testing/record_kinds';
import {
  expectSheetList,
  openNewOrderSheet,
  pharmaciesPath,
  sheetLists,
} from '../../testing/new_order_test_support';

const medicinesPath = /^\/medicines\?pharmacyId=p1&limit=50$/;

describe('the new order sheet, once a pharmacy is chosen', () => {
  quietErrors();

  test(
    'draws any medicines answer for the chosen pharmacy: good medicines, fallback rows, failures as their message',
    async () => {
      // Both variables are reassigned by the callbacks below, which share them through their
      // closures.
      let medicines: Reply = jsonReply(envelope([]));
      let transport = recordedTransport();
      await drawAnswers(
        listReplies(medicineKind, sheetLists),
        async () => {
          transport = recordedTransport();
          transport.on('GET', pharmaciesPath, {
            json: { success: true, data: [{ id: 'p1', nameEn: 'Central Pharmacy' }] },
          });
          // Passed as a function, so the reply is looked up when the request comes in and a later
          // assignment to `medicines` takes effect.
          transport.on('GET', medicinesPath, () => scripted(medicines));
          await openNewOrderSheet(transport);
        },
        async ({ reply }) => {
          // Must be set before the tap below, which sends the medicines request.
          medicines = reply;
          await remountAndSettle(transport);
          await act(async () => {
            fireEvent.press(screen.getByTestId('pharmacy-row'));
            await transport.settle();
          });
        },
        ({ reply, list }) => {
          if (expectSheetList(reply, list) === 'failed') {
            // The pharmacy stays to be tapped again.
            expect(screen.getByTestId('pharmacy-row')).toBeOnTheScreen();
          } else {
            expect(screen.getByText('Central Pharmacy')).toBeOnTheScreen();
            expect(screen.getByTestId('new-order-place')).toBeOnTheScreen();
          }
        },
      );
    },
    propertyTimeout,
  );
});
