/*
 * Drives the new order sheet through a recorded transport, from the choice of a pharmacy to the
 * placed order, and checks both the screen and the requests sent. `service` supplies answers for
 * the whole path, and a test replaces single ones with `once` or `hold` to bring about failures or
 * to fix the order of events. `openSheet` returns with the first list drawn, and `press` lets the
 * answers to a tap arrive before the test goes on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { red } from '../../kit/colors';
import { renderWithApp } from '../../testing/test_utils';
import { JsonReal } from '../../service/json/json';
import { recordedTransport, type RecordedTransport } from '../../testing/recorded_transport';
import { NewOrderSheet } from './new_order_sheet';

const pharmaciesPath = '/pharmacies?limit=20';
/**
 * The second pharmacy has no `nameAr`, while the first has both names, so a test can tell which of
 * the two is drawn.
 */
const pharmacies = {
  json: {
    success: true,
    data: [
      { id: 'p1', nameEn: 'Central Pharmacy', nameAr: 'صيدلية المركز' },
      { id: 'p2', nameEn: 'Gulf Pharmacy' },
    ],
  },
};
const medicinesOf = (pharmacy: string) => `/medicines?pharmacyId=${pharmacy}&limit=50`;
/**
 * One price is a `JsonReal` and the other a plain number; they are drawn as "1.5 KWD" and "2 KWD".
 */
const centralMedicines = {
  json: {
    success: true,
    data: [
      { id: 'm1', nameEn: 'Panadol', price: new JsonReal(1.5) },
      { id: 'm2', nameEn: 'Vitamin C', price: 2 },
    ],
  },
};
const gulfMedicines = {
  json: { success: true, data: [{ id: 'g1', nameEn: 'Aspirin', price: 1 }] },
};
const placed = { status: 201, json: { success: true, data: { id: 'o1' } } };
const refused = { status: 422, json: { success: false, error: { message: 'Out of stock' } } };

/** A text as drawn: inside a first-strong isolate, so it keeps its own direction. */
const shown = (text: string) => `\u2068${text}\u2069`;

/**
 * Builds a new transport per test, so recorded requests and replaced answers do not carry over.
 */
function service(): RecordedTransport {
  const transport = recordedTransport();
  transport.on('GET', pharmaciesPath, pharmacies);
  transport.on('GET', medicinesOf('p1'), centralMedicines);
  transport.on('GET', medicinesOf('p2'), gulfMedicines);
  transport.on('POST', '/orders', placed);
  return transport;
}

async function openSheet(transport: RecordedTransport, language: 'ar' | 'en' = 'en') {
  // Both callbacks write to one array, which shows their order relative to each other as well as
  // their number.
  const calls: string[] = [];
  const onDone = jest.fn(() => calls.push('done'));
  const onClose = jest.fn(() => calls.push('close'));
  const result = renderWithApp(<NewOrderSheet onDone={onDone} onClose={onClose} />, {
    transport,
    language,
  });
  // Mounting asks for the pharmacies; settling inside `act` gets the answer and its state updates
  // drawn before the caller looks at the screen.
  await act(async () => {
    await transport.settle();
  });
  return { ...result, onDone, onClose, calls };
}

/**
 * For taps whose answers may arrive at once. Tests that need to look at the screen while a request
 * is under way call `fireEvent` themselves.
 */
async function press(transport: RecordedTransport, target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
    await transport.settle();
  });
}

/** Types into the quantity fields by medicine position, in the order given. */
function typeQuantities(typing: ReadonlyArray<readonly [number, string]>) {
  // Looked up once, in the order drawn, so an index means the medicine's place in the list however
  // the typing is ordered.
  const fields = screen.getAllByTestId('medicine-qty');
  for (const [index, text] of typing) fireEvent.changeText(fields[index], text);
}

describe('NewOrderSheet', () => {
  test('lists the pharmacies by English name, then the chosen one with its medicines', async () => {
    const transport = service();
    // Opened in Arabic, although the first pharmacy has an Arabic name, to show that its English
    // name is used regardless.
    await openSheet(transport, 'ar');
    expect(screen.getByText('Pharmacies')).toBeTruthy();
    expect(screen.queryAllByTestId('medicine-qty')).toHaveLength(0);
    // The button that places the order belongs to the second step, so its Arabic label must not be
    // there yet.
    expect(screen.queryByText('احجز')).toBeNull();
    await press(transport, screen.getByText('Central Pharmacy'));
    expect(screen.queryByText('Pharmacies')).toBeNull();
    expect(screen.getByText('Central Pharmacy')).toBeTruthy();
    expect(screen.getByText(shown('Panadol · 1.5 KWD'))).toBeTruthy();
    expect(screen.getByText(shown('Vitamin C · 2 KWD'))).toBeTruthy();
    expect(screen.getByText('احجز')).toBeTruthy();
    expect(transport.find('GET', medicinesOf('p1'))).toHaveLength(1);
    // Each quantity field is named by its medicine, in the language of the sheet's texts.
    expect(screen.getByLabelText('كمية Panadol')).toBe(screen.getAllByTestId('medicine-qty')[0]);
  });

  test('each quantity field is named by its medicine', async () => {
    const transport = service();
    await openSheet(transport, 'en');
    await press(transport, screen.getByText('Central Pharmacy'));
    const fields = screen.getAllByTestId('medicine-qty');
    // `toBe` compares the elements themselves: the label has to sit on the very field that takes
    // the text, not on something around it.
    expect(screen.getByLabelText('Quantity of Panadol')).toBe(fields[0]);
    expect(screen.getByLabelText('Quantity of Vitamin C')).toBe(fields[1]);
  });

  // Fields: 0 = Panadol (m1), 1 = Vitamin C (m2).
  test.each<[string, Array<readonly [number, string]>, string | null]>([
    ['no field changed', [], null],
    ['an emptied field', [[0, '']], null],
    [
      '0 and a negative number',
      [
        [0, '0'],
        [1, '-2'],
      ],
      null,
    ],
    [
      'letters and a fraction',
      [
        [0, 'abc'],
        [1, '2.5'],
      ],
      null,
    ],
    [
      'a field typed and then emptied',
      [
        [0, '3'],
        [0, ''],
      ],
      null,
    ],
    ['blanks and a sign around the number', [[0, ' +2 ']], '[{"medicineId":"m1","qty":2}]'],
    [
      'Arabic-Indic and extended Arabic-Indic digits',
      [
        [0, ' ٢ '],
        [1, '۱۲'],
      ],
      '[{"medicineId":"m1","qty":2},{"medicineId":"m2","qty":12}]',
    ],
    ['Arabic-Indic digits with the Arabic decimal separator', [[0, '٢٫٥']], null],
    [
      'the order of typing, not of the list',
      [
        [1, '1'],
        [0, '2'],
      ],
      '[{"medicineId":"m2","qty":1},{"medicineId":"m1","qty":2}]',
    ],
    [
      'a retyped field keeping its first place',
      [
        [0, '3'],
        [1, '1'],
        [0, ''],
        [0, '4'],
      ],
      '[{"medicineId":"m1","qty":4},{"medicineId":"m2","qty":1}]',
    ],
  ])('order lines from %s', async (_name, typing, items) => {
    const transport = service();
    const { onDone } = await openSheet(transport);
    await press(transport, screen.getByText('Central Pharmacy'));
    // Lines follow the first time each field was typed in. Typing 3 for m1, 1 for m2, then
    // emptying m1 and typing 4 gives m1 with 4 before m2 with 1.
    typeQuantities(typing);
    await press(transport, screen.getByTestId('new-order-place'));
    const posts = transport.find('POST', '/orders');
    if (items === null) {
      expect(screen.getByText('Select items')).toBeTruthy();
      // The message alone would not prove that nothing was sent, so the recorded requests are
      // checked too.
      expect(posts).toHaveLength(0);
      expect(onDone).not.toHaveBeenCalled();
    } else {
      // Compared as text, which also fixes the order of the lines and keys and the form of the
      // numbers: " +2 " has to arrive as 2, and "۱۲" as 12.
      expect(posts.map((r) => r.bodyText)).toEqual([`{"pharmacyId":"p1","items":${items}}`]);
    }
  });

  test('a placed order closes the sheet and then runs onDone, once, however often the button is tapped', async () => {
    const transport = service();
    // Holding the answer keeps the order under way for as long as the test needs to tap again.
    const held = transport.hold('POST', '/orders');
    const { calls } = await openSheet(transport);
    await press(transport, screen.getByText('Central Pharmacy'));
    typeQuantities([[1, '2']]);
    const button = screen.getByTestId('new-order-place');
    // Waits just until the request has gone out, so the next two taps fall while the order is
    // still being placed.
    await act(async () => {
      fireEvent.press(button);
      await held.requested;
    });
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => {
      held.release();
      await transport.settle();
    });
    // `onClose` is a mock here and removes nothing, so the button is still mounted after success;
    // this tap must not place a second order.
    fireEvent.press(button);
    await act(async () => {
      await transport.settle();
    });
    expect(transport.find('POST', '/orders')).toHaveLength(1);
    // The sheet closes before the caller is told, so whatever `onDone` does runs after the close.
    expect(calls).toEqual(['close', 'done']);
  });

  test('a refused order replaces "Select items" only when it fails, keeps the quantities and can be sent again', async () => {
    const transport = service();
    const { onDone } = await openSheet(transport);
    await press(transport, screen.getByText('Central Pharmacy'));
    // No quantity is typed yet, so this tap raises "Select items", the message whose later
    // replacement is tested.
    await press(transport, screen.getByTestId('new-order-place'));
    typeQuantities([[0, '2']]);
    const held = transport.hold('POST', '/orders');
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-order-place'));
      await held.requested;
    });
    // Neither typing a quantity nor sending the order clears the old message; it stays until the
    // answer is in.
    expect(screen.getByText('Select items')).toBeTruthy();
    await act(async () => {
      // Refuses this one request; the next order gets the standing `placed` answer from `service`.
      held.release(refused);
      await transport.settle();
    });
    const error = screen.getByText('Out of stock');
    expect(StyleSheet.flatten(error.props.style).color).toBe(red);
    expect(screen.queryByText('Select items')).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    await press(transport, screen.getByTestId('new-order-place'));
    // Nothing was typed between the two taps, so equal bodies show that the refusal left the
    // quantities in place.
    expect(transport.find('POST', '/orders').map((r) => r.bodyText)).toEqual([
      '{"pharmacyId":"p1","items":[{"medicineId":"m1","qty":2}]}',
      '{"pharmacyId":"p1","items":[{"medicineId":"m1","qty":2}]}',
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('an order placed after the sheet was dismissed does not run onDone', async () => {
    const transport = service();
    const held = transport.hold('POST', '/orders');
    const { onDone, onClose, unmount } = await openSheet(transport);
    await press(transport, screen.getByText('Central Pharmacy'));
    typeQuantities([[0, '1']]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-order-place'));
      await held.requested;
    });
    // Unmounting stands for the dismissal and has to come before the release, so that the success
    // arrives with no sheet left.
    unmount();
    await act(async () => {
      held.release();
      await transport.settle();
    });
    expect(onDone).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a failed pharmacies request shows its message in red and can be retried', async () => {
    const transport = service();
    // Covers the first request alone; the retry then gets the standing answer from `service`.
    transport.once('GET', pharmaciesPath, { fail: new TypeError('Network request failed') });
    await openSheet(transport);
    const failure = screen.getByText(
      'Cannot reach the service. Check your internet connection, then try again.',
    );
    // Flattened because the style prop may be a nested list of styles, with the colour in one of
    // them.
    expect(StyleSheet.flatten(failure.props.style).color).toBe(red);
    // This button is offered because no pharmacies were loaded; with rows on screen, a pharmacy is
    // tapped again instead.
    await press(transport, screen.getByText('Try again'));
    expect(
      screen.queryByText(
        'Cannot reach the service. Check your internet connection, then try again.',
      ),
    ).toBeNull();
    expect(screen.getByText('Gulf Pharmacy')).toBeTruthy();
  });

  test('a failed medicines request shows its message on the list; tapping the pharmacy again retries', async () => {
    const transport = service();
    transport.once('GET', medicinesOf('p1'), {
      status: 503,
      json: { success: false, error: { message: 'Pharmacy offline' } },
    });
    await openSheet(transport);
    await press(transport, screen.getByText('Central Pharmacy'));
    // The heading shows that the failure left no pharmacy chosen, so the sheet is still at its
    // first step.
    expect(screen.getByText('Pharmacies')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Pharmacy offline').props.style).color).toBe(red);
    await press(transport, screen.getByText('Central Pharmacy'));
    expect(screen.getByText(shown('Panadol · 1.5 KWD'))).toBeTruthy();
  });

  test('when medicines answers overlap, the pharmacy tapped last wins and the order carries its own medicines', async () => {
    const transport = service();
    // Both answers are held so that the test, not the transport, decides which one comes first.
    const central = transport.hold('GET', medicinesOf('p1'));
    const gulf = transport.hold('GET', medicinesOf('p2'));
    await openSheet(transport);
    // Plain `fireEvent` calls, with no settling between them, put both taps before either answer.
    fireEvent.press(screen.getByText('Central Pharmacy'));
    fireEvent.press(screen.getByText('Gulf Pharmacy'));
    await act(async () => {
      await Promise.all([central.requested, gulf.requested]);
      // The pharmacy tapped last answers first and is shown; the answer for the one tapped earlier
      // then comes late and must not replace it.
      gulf.release();
      await transport.settle();
    });
    await act(async () => {
      central.release();
      await transport.settle();
    });
    expect(screen.getByText('Gulf Pharmacy')).toBeTruthy();
    expect(screen.queryByText(shown('Panadol · 1.5 KWD'))).toBeNull();
    typeQuantities([[0, '3']]);
    await press(transport, screen.getByTestId('new-order-place'));
    // The pharmacy and its medicine have to come from the same choice: p2 goes with g1, not with
    // m1 from the late answer.
    expect(transport.find('POST', '/orders')[0]?.bodyText).toBe(
      '{"pharmacyId":"p2","items":[{"medicineId":"g1","qty":3}]}',
    );
  });
});
