/*
 * Drives the booking sheet through presses and typed dates against a scripted transport, and
 * checks the requests sent, the slots drawn and the calls to onClose. The date is faked as late
 * evening on 2025-03-01, so the first day asked for is 2025-03-02. Slot answers are registered or
 * held before openSheet, because the sheet asks for slots as soon as it opens. Tests then pick
 * days or press slots, and read the recorded requests back from the transport.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { TextInput } from 'react-native';

import { renderWithApp } from '../../testing/test_utils';
import {
  recordedTransport,
  toJsonValue,
  type RecordedTransport,
} from '../../testing/recorded_transport';
import { BookSheet } from './book_sheet';
import { isoInOffset } from '../../testing/time_zone_test_support';
import { readDoctor } from '../../service/records/doctor';
import { forgetTaps } from '../../kit/tap_guard';
import { afterNextPaint } from '../../kit/after_paint';

/**
 * Jest lifts the mock's factory above the imports and lets it use an outer variable only when its
 * name starts with "mock". The value is read at each getCalendars call, so a test can set it
 * before opening the sheet.
 */
let mockUses24h: boolean | null = null;
jest.mock('expo-localization', () => ({ getCalendars: () => [{ uses24hourClock: mockUses24h }] }));

const doctor = { id: 'd1', user: { fullName: 'Dr. Huda Salem' } };
const slotsPath = /^\/doctors\/d1\/slots\?date=/;

/**
 * Each start becomes one slot, and no arguments give an empty list. The end is no time at all, so
 * the expected results rest on the start alone.
 */
function slotsAnswer(...starts: string[]) {
  return {
    json: { success: true, data: { slots: starts.map((start) => ({ start, end: 'ignored' })) } },
  };
}

/**
 * onClose is a bare mock that only records its calls: the sheet stays mounted after asking to
 * close, which lets a test press a slot again after a successful booking.
 */
function openSheet(transport: RecordedTransport, language: 'ar' | 'en' = 'en') {
  const onClose = jest.fn();
  const result = renderWithApp(
    <BookSheet doctor={readDoctor(toJsonValue(doctor))!} onClose={onClose} />,
    {
      transport,
      language,
    },
  );
  return { ...result, onClose };
}

/**
 * The query gives an empty list when no slot is drawn, where a getAll query would throw, so a test
 * can expect a length of 0. It is run anew at each use, to see the slots drawn at that moment.
 */
function slotButtons(): unknown[] {
  return screen.queryAllByTestId('slot');
}

/** Picks a day in the date picker by typing it (English form) and saving. */
async function pickDay(typed: string) {
  // The steps are English only: the date is typed month first, and the button is found by its
  // label "Save".
  fireEvent.press(screen.getByTestId('book-date'));
  const input = screen.UNSAFE_queryAllByType(TextInput)[0];
  if (input === undefined) throw new Error('the date picker has no input');
  // The typed text is taken in by an act of its own, so that the picker has drawn the new value
  // before Save is pressed.
  await act(async () => fireEvent.changeText(input, typed));
  await act(async () => fireEvent.press(screen.getByText('Save')));
  // The day's slots are asked for once the closed picker has been painted.
  await act(afterNextPaint);
}

/**
 * The days asked for, in the order of the requests and with repeats kept:
 * "/doctors/d1/slots?date=2025-03-02" gives "2025-03-02". The whole rest of the path after the
 * first "=" is taken, so the date has to be the last parameter.
 */
function slotDates(transport: RecordedTransport): string[] {
  return transport.find('GET', slotsPath).map((r) => r.path.slice(r.path.indexOf('=') + 1));
}

/** Fakes the clock's date only: timers and animations run as usual. */
function fakeDate(now: Date) {
  // Since the timers stay real, nothing moves the faked date forward by itself: it stands still
  // until setSystemTime changes it, which makes the gaps between taps exact.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

// Every test opens the sheet at 2025-03-01 23:30 local time.
beforeEach(() => fakeDate(new Date(2025, 2, 1, 23, 30)));
// The faked date is global, so it is given back after each test.
afterEach(() => jest.useRealTimers());

describe('the day', () => {
  test('opening late in the evening shows and requests the next day', async () => {
    const transport = recordedTransport();
    transport.on('GET', slotsPath, slotsAnswer());
    openSheet(transport);
    expect(await screen.findByText('No data')).toBeOnTheScreen();
    expect(screen.getByText('2025-03-02')).toBeOnTheScreen();
    // The whole list of requests is compared, which also shows that today's slots were not asked
    // for first.
    expect(transport.requests.map((r) => r.path)).toEqual(['/doctors/d1/slots?date=2025-03-02']);
  });

  test('the picker offers today through the sixtieth day from now, and a picked day loads its slots', async () => {
    // At midday, so that a daylight-saving change within the 60 days cannot move the last day.
    jest.setSystemTime(new Date(2025, 2, 1, 12, 0));
    const transport = recordedTransport();
    transport.on('GET', slotsPath, slotsAnswer());
    openSheet(transport);
    await screen.findByText('No data');
    // A day outside the range is refused by the picker: saving keeps the shown day.
    for (const typed of ['02/28/2025', '05/01/2025', '03/01/2025', '04/30/2025'])
      await pickDay(typed);
    // The first entry is the opening request. 02/28 is yesterday and 05/01 is day 61, so each of
    // those saves asks again for the day shown. 03/01 is day 0 and 04/30 is day 60 (30 days to
    // 03/31, then 30 more), so both are accepted.
    expect(slotDates(transport)).toEqual([
      '2025-03-02',
      '2025-03-02',
      '2025-03-02',
      '2025-03-01',
      '2025-04-30',
    ]);
    expect(screen.getByText('2025-04-30')).toBeOnTheScreen();
  });
});

test('the picker speaks the current language', async () => {
  const transport = recordedTransport();
  transport.on('GET', slotsPath, slotsAnswer());
  openSheet(transport, 'ar');
  await screen.findByText('لا توجد بيانات');
  fireEvent.press(screen.getByTestId('book-date'));
  expect(screen.getByText('حفظ')).toBeOnTheScreen();
  expect(screen.queryByText('save')).toBeNull();
});

describe("a finger's second tap at once, on the picker or on what its closing uncovers", () => {
  // The date goes back to the same moment before each test, so a tap remembered from the test
  // before could pass for a recent one.
  beforeEach(() => forgetTaps());
  /** A finger's tap at one place of the screen, `after` ms after the previous one. */
  const tapAt = async (testID: string, after: number) => {
    // The clock moves before the press, so the press is made at the new time. Every tap has the
    // same coordinates; only the gap and the target differ. In these tests a gap of 120 ms counts
    // as the second half of a double tap, and 600 ms as a tap of its own.
    jest.setSystemTime(Date.now() + after);
    await act(async () =>
      fireEvent.press(screen.getByTestId(testID), { nativeEvent: { pageX: 200, pageY: 500 } }),
    );
    // Saving a day sends its request only after a paint, so the tap is not finished until that has
    // passed.
    await act(afterNextPaint);
  };
  // The month in this id counts from zero: 2025-2-20 is 20 March, requested as 2025-03-20.
  const day = 'react-native-paper-dates-day-2025-2-20';
  // The picker draws its month once its sizer knows its size, as it does on a screen.
  const { default: AutoSizer } = jest.requireActual<{ default: ComponentType }>(
    'react-native-paper-dates/lib/commonjs/Date/AutoSizer',
  );
  const layOutPicker = () => {
    const sizer = screen.UNSAFE_getByType(AutoSizer).children[0];
    // A child of a test node can be plain text, which takes no layout event; the check also
    // narrows the type for the call below.
    if (typeof sizer === 'string') throw new Error('the picker drew no sizer');
    fireEvent(sizer, 'layout', { nativeEvent: { layout: { width: 360, height: 700 } } });
  };

  test('a double tap on the date button picks no day in the picker drawn under the finger', async () => {
    const transport = recordedTransport();
    transport.on('GET', slotsPath, slotsAnswer());
    openSheet(transport);
    await screen.findByText('No data');
    await tapAt('book-date', 0);
    layOutPicker();
    await tapAt(day, 120);
    await tapAt('react-native-paper-dates-save', 600);
    // The tap on 20 March came 120 ms after the one on the date button and was ignored, so saving
    // asked a second time for the day already shown.
    expect(slotDates(transport)).toEqual(['2025-03-02', '2025-03-02']);

    // A day tapped after a pause is picked.
    await tapAt('book-date', 600);
    // The picker has been closed and opened again, so its sizer has to be told its size again.
    layOutPicker();
    await tapAt(day, 600);
    await tapAt('react-native-paper-dates-save', 600);
    expect(slotDates(transport)).toEqual(['2025-03-02', '2025-03-02', '2025-03-20']);
  });

  test.each([
    ['a slot of the day picked', 'slot'],
    ["the sheet's backdrop", 'book-sheet-backdrop'],
  ])("a double tap on the picker's save leaves %s alone", async (_, under) => {
    const transport = recordedTransport();
    transport.on('GET', slotsPath, slotsAnswer('2025-03-20T06:00:00Z'));
    transport.on('POST', '/appointments', { json: { success: true } });
    const { onClose } = openSheet(transport);
    await screen.findAllByTestId('slot');
    // These steps pick 20 March with pauses of 600 ms, so each tap counts. The save then closes
    // the picker and uncovers the sheet.
    await tapAt('book-date', 0);
    layOutPicker();
    await tapAt(day, 600);
    await tapAt('react-native-paper-dates-save', 600);
    await screen.findAllByTestId('slot');
    // This tap falls on the same spot 120 ms after the save, where the slot or the backdrop now
    // lies.
    await tapAt(under, 120);
    // The request for 2025-03-20 proves that the save itself went through, so the missing booking
    // and the uncalled onClose are due to the second tap being ignored.
    expect(slotDates(transport)).toEqual(['2025-03-02', '2025-03-20']);
    expect(transport.find('POST', '/appointments')).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('booking', () => {
  // Each row gives the chips to press and the exact body expected. Online carries a modality and
  // physical does not, so the last row checks that going back to online restores it.
  test.each([
    [
      'online',
      [],
      '{"doctorId":"d1","type":"online","scheduledAt":"2025-03-02T06:00:00Z","modality":"video"}',
    ],
    [
      'physical',
      ['Physical'],
      '{"doctorId":"d1","type":"physical","scheduledAt":"2025-03-02T06:00:00Z"}',
    ],
    [
      'physical, then online again',
      ['Physical', 'Online', 'Online'],
      '{"doctorId":"d1","type":"online","scheduledAt":"2025-03-02T06:00:00Z","modality":"video"}',
    ],
  ])(
    '%s sends the body in its key order, closes the sheet and shows "✓"',
    async (_case, chips, body) => {
      const transport = recordedTransport();
      transport.on(
        'GET',
        slotsPath,
        slotsAnswer('2025-03-02T06:00:00Z', '2025-03-02T06:30:00+03:00'),
      );
      transport.on('POST', '/appointments', {
        status: 201,
        json: { success: true, data: { id: 'a1' } },
      });
      const { onClose } = openSheet(transport);
      await screen.findAllByTestId('slot');
      // The last row presses "Online" twice: pressing the chip already chosen must not clear the
      // choice.
      for (const chip of chips) fireEvent.press(screen.getByText(chip));
      // Changing the visit type keeps the slots and asks for nothing.
      expect(slotButtons()).toHaveLength(2);
      expect(transport.requests).toHaveLength(1);

      await act(async () => fireEvent.press(slotButtons()[0]));
      // The bodies are compared as text, not as parsed objects, so the order of the keys counts,
      // and scheduledAt must be the start exactly as the slot gave it.
      expect(transport.find('POST', '/appointments').map((r) => r.bodyText)).toEqual([body]);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.getByText('✓')).toBeOnTheScreen();
    },
  );

  test('further slot taps while a booking is under way are ignored, and success closes the sheet once', async () => {
    const transport = recordedTransport();
    transport.on('GET', slotsPath, slotsAnswer('2025-03-02T06:00:00Z', '2025-03-02T07:00:00Z'));
    transport.on('POST', '/appointments', { json: { success: true } });
    // With the answer held, the booking stays under way until release is called, so the presses
    // before that fall within it.
    const held = transport.hold('POST', '/appointments');
    const { onClose } = openSheet(transport);
    await screen.findAllByTestId('slot');
    const [first, second] = slotButtons();

    // Nothing is awaited between these three presses, so they cover both a repeat on the same slot
    // and a tap on another one.
    fireEvent.press(first);
    fireEvent.press(first);
    fireEvent.press(second);
    await act(async () => held.release());
    // The booking has succeeded by now, but the mocked onClose left the sheet on screen. This
    // press must not start a second booking either.
    fireEvent.press(second);
    // A second booking, had one been sent, would be finished here and so be counted below.
    await act(() => transport.settle());

    expect(transport.find('POST', '/appointments')).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a failed booking shows its message in red and keeps the sheet; the next booking clears it', async () => {
    const transport = recordedTransport();
    transport.on('GET', slotsPath, slotsAnswer('2025-03-02T06:00:00Z', '2025-03-02T07:00:00Z'));
    // This failure answers a single request; the next booking is held further down and gets an
    // answer of its own.
    transport.once('POST', '/appointments', {
      status: 409,
      json: { success: false, error: { message: 'This slot was just taken.' } },
    });
    const { onClose } = openSheet(transport);
    await screen.findAllByTestId('slot');

    await act(async () => fireEvent.press(slotButtons()[0]));
    expect(screen.getByText('This slot was just taken.')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    // Both slots are still offered after the failure, the refused one included, so the user can
    // choose again without reopening the sheet.
    expect(slotButtons()).toHaveLength(2);

    const held = transport.hold('POST', '/appointments');
    fireEvent.press(slotButtons()[1]);
    // The second answer is still held at this point, so the message goes when a booking starts,
    // not when it succeeds.
    expect(screen.queryByText('This slot was just taken.')).toBeNull();
    // With error null there is no message to show, so the text is built from the status: 503 gives
    // "Request failed (503)".
    await act(async () => held.release({ status: 503, json: { success: false, error: null } }));
    expect(screen.getByText('Request failed (503)')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('an answer that arrives after the sheet was dismissed shows nothing', async () => {
    const transport = recordedTransport();
    transport.on('GET', slotsPath, slotsAnswer('2025-03-02T06:00:00Z'));
    const held = transport.hold('POST', '/appointments');
    const { onClose, unmount } = openSheet(transport);
    await screen.findAllByTestId('slot');
    fireEvent.press(slotButtons()[0]);
    // Unmounting stands for the dismissal and comes while the booking is still waiting for its
    // answer.
    unmount();
    await act(async () => held.release({ json: { success: true } }));
    // The answer is a success, which would close an open sheet; for one already gone, onClose must
    // not be called.
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the slots', () => {
  test('an answer without slots shows the empty text', async () => {
    const transport = recordedTransport();
    // The slots member is absent here rather than an empty list, and both must read as a day
    // without slots.
    transport.on('GET', slotsPath, { json: { success: true, data: {} } });
    openSheet(transport);
    expect(await screen.findByText('No data')).toBeOnTheScreen();
  });

  test('a failed request keeps the previous slots; its message stays after a later success', async () => {
    const transport = recordedTransport();
    transport.once('GET', slotsPath, slotsAnswer('2025-03-02T06:00:00Z'));
    openSheet(transport);
    await screen.findAllByTestId('slot');

    // The request itself fails, with no status or body, so the sheet shows its text about the
    // connection.
    transport.once('GET', slotsPath, { fail: new TypeError('Network request failed') });
    await pickDay('03/04/2025');
    expect(
      screen.getByText('Cannot reach the service. Check your internet connection, then try again.'),
    ).toBeOnTheScreen();
    // The one slot left belongs to the first day: the failed request for 03/04 did not empty the
    // list.
    expect(slotButtons()).toHaveLength(1);

    transport.once('GET', slotsPath, slotsAnswer('2025-03-03T06:00:00Z', '2025-03-03T07:00:00Z'));
    await pickDay('03/05/2025');
    // Two slots instead of one show that the later success replaced the list, although the old
    // message stays beside it.
    expect(slotButtons()).toHaveLength(2);
    expect(
      screen.getByText('Cannot reach the service. Check your internet connection, then try again.'),
    ).toBeOnTheScreen();
  });

  test('after a failed request for another day, a slot tap books a slot of the day on the date button', async () => {
    const transport = recordedTransport();
    // The start has no zone designator, so it means 9:00 on 2 March in whatever zone the test
    // runs.
    transport.once('GET', slotsPath, slotsAnswer('2025-03-02T09:00:00'));
    transport.on('POST', '/appointments', { status: 201, json: { success: true } });
    openSheet(transport);
    await screen.findAllByTestId('slot');

    transport.once('GET', slotsPath, { fail: new TypeError('Network request failed') });
    await pickDay('03/04/2025');
    expect(slotDates(transport)).toEqual(['2025-03-02', '2025-03-04']);
    expect(
      screen.getByText('Cannot reach the service. Check your internet connection, then try again.'),
    ).toBeOnTheScreen();
    // The button returns from 03-04 to 03-02, the day of the slots still on show. Left at 03-04,
    // it would name a day other than the one a tap books.
    expect(screen.getByTestId('book-date')).toHaveTextContent('2025-03-02');

    await act(async () => fireEvent.press(screen.getAllByTestId('slot')[0]));
    const booked = transport.find('POST', '/appointments').map((r) => r.bodyText);
    expect(booked).toHaveLength(1);
    expect(booked[0]).toContain('"scheduledAt":"2025-03-02T09:00:00"');
  });

  test('a failed request before any slots arrived leaves the asked day on the date button, with nothing to book', async () => {
    const transport = recordedTransport();
    // Both requests fail in this test, so at no point are there slots that the sheet could keep.
    transport.once('GET', slotsPath, { fail: new TypeError('Network request failed') });
    openSheet(transport);
    expect(
      await screen.findByText(
        'Cannot reach the service. Check your internet connection, then try again.',
      ),
    ).toBeOnTheScreen();
    transport.once('GET', slotsPath, { fail: new TypeError('Network request failed') });
    await pickDay('03/04/2025');
    // With no earlier slots to match, the button stays on the day last asked for instead of going
    // back to 2025-03-02.
    expect(screen.getByTestId('book-date')).toHaveTextContent('2025-03-04');
    expect(screen.getByText('No data')).toBeOnTheScreen();
    expect(slotButtons()).toHaveLength(0);
  });

  test('when slot answers arrive out of order, the latest request is shown', async () => {
    const transport = recordedTransport();
    const first = transport.hold('GET', slotsPath);
    openSheet(transport);
    // Waiting here makes sure that the opening request is the one held, before an answer is
    // registered for the next day.
    await first.requested;

    transport.once('GET', slotsPath, slotsAnswer('2025-03-05T06:00:00Z', '2025-03-05T07:00:00Z'));
    await pickDay('03/06/2025');
    expect(slotButtons()).toHaveLength(2);
    // The older answer has one slot and the newer one two, so the count tells which is drawn: it
    // must stay at 2.
    await act(async () => first.release(slotsAnswer('2025-03-02T06:00:00Z')));
    expect(slotButtons()).toHaveLength(2);

    // A late failure of the older request is dropped too.
    const third = transport.hold('GET', slotsPath);
    // This request for 03/07 is held while the later one for 03/08 is answered with no slots; only
    // then does the older one fail.
    await pickDay('03/07/2025');
    transport.once('GET', slotsPath, slotsAnswer());
    await pickDay('03/08/2025');
    await act(async () => third.fail());
    expect(screen.getByText('No data')).toBeOnTheScreen();
    // The message would stay once shown, so its absence means that the late failure was dropped,
    // not shown and then cleared.
    expect(
      screen.queryByText(
        'Cannot reach the service. Check your internet connection, then try again.',
      ),
    ).toBeNull();
  });

  test('a slot without a readable start shows what was sent and cannot be booked', async () => {
    const transport = recordedTransport();
    transport.on('GET', slotsPath, {
      json: {
        success: true,
        data: { slots: [{}, { start: 'soon' }, { start: '2025-03-02T06:00:00Z' }] },
      },
    });
    openSheet(transport);
    await screen.findAllByTestId('slot');
    // The first slot has no start at all and reads "null"; the second shows its unreadable text as
    // it came.
    expect(screen.getByText('null')).toBeOnTheScreen();
    expect(screen.getByText('soon')).toBeOnTheScreen();
    // Only the first two slots are pressed. The third has a readable start, and pressing it would
    // send a booking.
    for (const button of slotButtons().slice(0, 2)) fireEvent.press(button);
    expect(transport.find('POST', '/appointments')).toHaveLength(0);
  });
});

describe('slot labels: the local time of day in the form of the language and the device setting', () => {
  // The same local moments, written in UTC, in an offset other than the local
  // one, and without a designator: whatever zone the tests run in, each must
  // be shifted to local time before it is formatted.
  const nine = new Date(2025, 2, 2, 9, 0);
  const fivePastOne = new Date(2025, 2, 2, 13, 5, 30);
  // getTimezoneOffset counts minutes behind UTC, so the sign is turned: three hours ahead of UTC
  // gives -180 there and 180 here.
  const localOffset = -fivePastOne.getTimezoneOffset();
  // The second start is written three hours nearer to UTC, or past it, than the local offset: 180
  // becomes 0 and -300 becomes -120, so it always differs from the local one. The seconds, 30 and
  // 59, must be dropped without rounding the minute up.
  const starts = [
    nine.toISOString(),
    isoInOffset(fivePastOne, localOffset >= 0 ? localOffset - 180 : localOffset + 180),
    '2025-03-02T21:45:59',
  ];

  // The variable is shared by the whole module, so it is put back for tests that expect no
  // setting.
  afterEach(() => {
    mockUses24h = null;
  });

  // Without a device setting, English gives the same labels as with the 24-hour clock off. The
  // 24-hour form pads the hour, "09:00", and is the same in both languages; the 12-hour form does
  // not, "9:00".
  test.each<['ar' | 'en', boolean | null, string[]]>([
    ['en', false, ['9:00 AM', '1:05 PM', '9:45 PM']],
    ['en', true, ['09:00', '13:05', '21:45']],
    ['en', null, ['9:00 AM', '1:05 PM', '9:45 PM']],
    ['ar', false, ['9:00 ص', '1:05 م', '9:45 م']],
    ['ar', true, ['09:00', '13:05', '21:45']],
  ])('in %s with the 24-hour setting %s', async (language, uses24h, labels) => {
    // The setting has to be in place before the sheet is opened and its labels are formatted.
    mockUses24h = uses24h;
    const transport = recordedTransport();
    transport.on('GET', slotsPath, slotsAnswer(...starts));
    openSheet(transport, language);
    await screen.findAllByTestId('slot');
    // Compared with white space normalised: ICU may put a narrow no-break space before AM/PM.
    expect(slotButtons()).toHaveLength(labels.length);
    labels.forEach((label, i) =>
      expect(slotButtons()[i]).toHaveTextContent(label, { exact: true }),
    );

    // The second slot was sent in a foreign offset. Its label shows local time, but the booking
    // must carry the start as it was written, not the shifted time.
    await act(async () => fireEvent.press(slotButtons()[1]));
    expect(transport.find('POST', '/appointments')[0]?.bodyText).toContain(
      `"scheduledAt":"${starts[1]}"`,
    );
  });
});
