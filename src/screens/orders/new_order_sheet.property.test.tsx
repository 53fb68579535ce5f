/*
 * Checks the first step of the new order sheet, the choice of a pharmacy, against generated
 * answers to the pharmacies request. Each round stores its reply, mounts the sheet again so that
 * the list is requested anew, and compares the rows or the message with that reply.
 */
import { screen } from '@testing-library/react-native';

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
import { pharmacyKind } from '../../testing/record_kinds';
import {
  expectSheetList,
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
          // Reads `pharmacies` at request time, so one handler serves the reply of each round.
          transport.on('GET', pharmaciesPath, () => scripted(pharmacies));
          await openNewOrderSheet(transport);
        },
        async ({ reply }) => {
          pharmacies = reply;
          await remountAndSettle(transport);
        },
        ({ reply, list }) => {
          // The heading does not depend on the answer, so it is expected after a failure too.
          expect(screen.getByText('Pharmacies')).toBeOnTheScreen();
          expectSheetList(reply, list);
        },
      );
    },
    propertyTimeout,
  );
});
