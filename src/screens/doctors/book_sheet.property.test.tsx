/*
 * Feeds the booking sheet generated answers to its slots request and checks what it draws. Each
 * generated reply is put in a variable that the transport reads, and a confirmed day makes the
 * sheet ask for it. slotsOutcome then works out from the same reply whether rows, the empty text
 * or a message should appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../testing/test_utils';
import { asList, member, type JsonValue } from '../../service/json/json';
import { recordedTransport, toJsonValue } from '../../testing/recorded_transport';
import { BookSheet } from './book_sheet';
import { afterNextPaint } from '../../kit/after_paint';
import {
  drawAnswers,
  envelope,
  envelopeOf,
  unreadableText,
  expectRows,
  jsonReply,
  listReplies,
  propertyTimeout,
  quietErrors,
  scripted,
  textsOf,
  unreadable,
  type Reply,
} from '../../testing/record_test_support';
import { slotKind } from '../../testing/record_kinds';
import { readDoctor } from '../../service/records/doctor';

// A fixed 24-hour setting keeps the slot times from depending on the machine that runs the test.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ uses24hourClock: true }] }));

/** The slots a slot answer gives, or the message of its failure. */
function slotsOutcome(reply: Reply): { items: JsonValue[] } | { failure: string } {
  // A reply that already fails as an envelope keeps its own message; its slots are not looked at.
  const got = envelopeOf(reply);
  if ('failure' in got) return got;
  // Missing data is read as null. Slots that come out as null count as an empty list, while a
  // value that is not a list gives the unreadable message.
  const slots = member(got.envelope.get('data') ?? null, 'slots');
  if (slots === null) return { items: [] };
  const items = asList(slots);
  return items === null ? { failure: unreadableText } : { items };
}

const doctor = readDoctor(toJsonValue({ id: 'd1', user: { fullName: 'Dr. Huda Salem' } }))!;

describe('the booking sheet', () => {
  quietErrors();

  test(
    'draws any slots answer: good slots by their time, fallback rows, failures as their message',
    async () => {
      // The handler below reads this variable when a request arrives, so a new reply needs no new
      // registration. The first value lets the opening request finish without slots.
      let slots: Reply = jsonReply(envelope(null));
      let transport = recordedTransport();
      await drawAnswers(
        listReplies(slotKind, { hugeLength: [20, 30] }, (records) => new Map([['slots', records]])),
        async () => {
          transport = recordedTransport();
          transport.on('GET', /^\/doctors\/d1\/slots\?date=/, () => scripted(slots));
          renderWithApp(<BookSheet doctor={doctor} onClose={() => undefined} />, { transport });
          // The opening request must be over before a generated reply is stored, or it could take
          // that reply itself.
          await act(() => transport.settle());
        },
        async ({ reply }) => {
          slots = reply;
          // A day picked in the date picker asks for that day's slots.
          await act(async () => {
            // More than one node can carry this mode, so the one with an onConfirm handler is
            // chosen; the event calls that handler without typing or tapping a day.
            const picker = screen
              .UNSAFE_getAllByProps({ mode: 'single' })
              .find((node) => typeof node.props.onConfirm === 'function');
            fireEvent(picker, 'confirm', { date: new Date() });
            // The day's slots are asked for once the closed picker has been painted.
            await afterNextPaint();
            await transport.settle();
          });
        },
        ({ reply, list }) => {
          expect(screen.getByText('Dr. Huda Salem')).toBeOnTheScreen();
          const outcome = slotsOutcome(reply);
          if ('failure' in outcome) {
            // The slots of the day before stay on offer beside the message.
            expect(textsOf(screen.getByTestId('book-error'))).toEqual([outcome.failure]);
          } else if (outcome.items.length === 0) {
            expect(screen.getByText('لا توجد بيانات')).toBeOnTheScreen();
          } else {
            // A reply that comes without a list of expected rows is checked against the items read
            // from it, with no expected text for each.
            const drawn = list ?? outcome.items.map((r) => ({ record: r, shows: null }));
            expectRows(drawn, drawn.length, unreadable.ar);
          }
        },
      );
    },
    propertyTimeout,
  );
});
