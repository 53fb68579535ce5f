/*
 * Drives the whole wallet screen through a recorded transport: balance, transactions, payout
 * requests, roles, failures and loading. A test sets up the standing answers, opens the screen and
 * waits until the transport has settled, then reads the drawn texts or the requests the transport
 * recorded. Answers can be changed between steps, made to fail once or held back, which is how the
 * tests tell a fresh load from what is already drawn. Amounts are compared with their isolate
 * marks, so a bare amount would not match.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { green, red, teal } from '../../kit/colors';
import { renderWithApp } from '../../testing/test_utils';
import { JsonReal } from '../../service/json/json';
import { recordedTransport, type RecordedTransport } from '../../testing/recorded_transport';
import { WalletScreen } from './wallet_screen';

const walletPath = '/wallet/me';
const transactionsPath = '/wallet/me/transactions';

/** A text as drawn: inside a first-strong isolate, so it keeps its own direction. */
const shown = (text: string) => `\u2068${text}\u2069`;

function answer(data: unknown) {
  return { json: { success: true, data } };
}

/**
 * The routes are set before the screen is opened; a test that needs another answer sets the same
 * route again, and the later one is used from then on.
 */
function service(wallet: unknown = { balance: 20, currency: 'KWD' }, transactions: unknown[] = []) {
  const transport = recordedTransport();
  transport.on('GET', walletPath, answer(wallet));
  transport.on('GET', transactionsPath, answer(transactions));
  transport.on('POST', '/payouts', { status: 201, json: { success: true, data: { id: 'po1' } } });
  return transport;
}

async function openWallet(transport: RecordedTransport, role: string | null = 'doctor') {
  const result = renderWithApp(<WalletScreen />, {
    transport,
    language: 'en',
    user: { fullName: 'Dr. Huda', ...(role === null ? {} : { role }) },
  });
  await settle(transport);
  return result;
}

async function settle(transport: RecordedTransport) {
  await act(async () => {
    await transport.settle();
  });
}

async function requestPayout(transport: RecordedTransport, typed: string) {
  // The text is entered in a step of its own because the button's handler holds the amount of the
  // last render; the press must find a render that already has the typed text.
  fireEvent.changeText(screen.getByTestId('payout-amount'), typed);
  await act(async () => {
    fireEvent.press(screen.getByTestId('payout-request'));
    await transport.settle();
  });
}

describe('WalletScreen', () => {
  // A text balance is drawn as it was sent, keeping the zeros of 12.500, while a missing balance
  // and a null record both give 0 KWD.
  test.each<[string, unknown, string]>([
    ['no balance and no currency', {}, '0 KWD'],
    ['a null wallet record', null, '0 KWD'],
    [
      'a real balance and another currency',
      { balance: new JsonReal(12.5), currency: 'USD' },
      '12.5 USD',
    ],
    ['a balance sent as a text', { balance: '12.500' }, '12.500 KWD'],
  ])('the amount line of %s', async (_case, wallet, line) => {
    await openWallet(service(wallet));
    const amount = screen.getByTestId('wallet-balance');
    expect(amount.props.children).toBe(shown(line));
    expect(StyleSheet.flatten(amount.props.style)).toMatchObject({
      color: teal,
      fontSize: 32,
      fontWeight: '700',
    });
    expect(screen.getByText('Balance')).toBeTruthy();
  });

  // The screen's one guard is value <= 0, and NaN <= 0 is false, so text that is no number must be
  // parsed to something the guard stops. 1e999 is beyond the largest double and is refused as
  // well, not sent as infinity. For +.5e1 the value is 0.5 times 10, so 5.0 goes out.
  test.each<[string, string | null]>([
    ['', null],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['1e999', null],
    ['5', '{"amount":5.0}'],
    [' 2.5 ', '{"amount":2.5}'],
    ['+.5e1', '{"amount":5.0}'],
    // As an Arabic keyboard types them: Arabic-Indic digits, the extended forms, ٫ as the point.
    ['١٠', '{"amount":10.0}'],
    [' ۲٫۵ ', '{"amount":2.5}'],
    ['٠٫٧٥', '{"amount":0.75}'],
    ['٠', null],
    ['-١', null],
  ])('the payout amount %j', async (typed, body) => {
    const transport = service();
    await openWallet(transport);
    await requestPayout(transport, typed);
    // The bodies are compared as raw text because 5 and 5.0 are equal once parsed, and the
    // fraction is part of what is checked.
    const posts = transport.find('POST', '/payouts').map((r) => r.bodyText);
    expect(posts).toEqual(body === null ? [] : [body]);
    // Nothing sent shows nothing, and the text stays; a payout clears it and shows "✓".
    expect(screen.queryByText('✓') !== null).toBe(body !== null);
    expect(screen.getByTestId('payout-amount').props.value).toBe(body === null ? typed : '');
  });

  test('a payout leaves the wallet as drawn; a refresh shows the debit', async () => {
    const transport = service({ balance: 20 });
    await openWallet(transport);
    // The new answers are in place before the payout, so an early reload would draw 15 and count a
    // second request.
    transport.on('GET', walletPath, answer({ balance: 15 }));
    transport.on(
      'GET',
      transactionsPath,
      answer([{ reason: 'Payout', direction: 'debit', amount: new JsonReal(5) }]),
    );
    await requestPayout(transport, '5');
    expect(screen.getByTestId('wallet-balance').props.children).toBe(shown('20 KWD'));
    expect(transport.find('GET', walletPath)).toHaveLength(1);
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      await transport.settle();
    });
    expect(screen.getByTestId('wallet-balance').props.children).toBe(shown('15 KWD'));
    expect(screen.getByText(shown('\u22125.0'))).toBeTruthy();
  });

  test('focusing the amount brings the payout row to the top of the list, above the keyboard', async () => {
    const transactions = Array.from({ length: 30 }, (_, i) => ({ reason: `r${i}`, amount: i }));
    await openWallet(service({ balance: 20 }, transactions));
    // The screen keeps its list in a private ref, so the spy goes on the prototype that lists
    // share; it has to be restored, or it would stay in place for later tests.
    const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    fireEvent(screen.getByTestId('payout-amount'), 'focus');
    expect(scrollTo.mock.calls).toEqual([[{ offset: 0 }]]);
    scrollTo.mockRestore();
  });

  test('a refused payout shows its message and keeps the typed amount', async () => {
    const transport = service();
    // The field is cleared only after the awaited request succeeds, so a refusal with 422 skips
    // that step and 50 stays.
    transport.on('POST', '/payouts', {
      status: 422,
      json: { success: false, error: { message: 'Insufficient balance' } },
    });
    await openWallet(transport);
    await requestPayout(transport, '50');
    expect(screen.getByText('Insufficient balance')).toBeTruthy();
    expect(screen.getByTestId('payout-amount').props.value).toBe('50');
  });

  test('a second tap while a payout runs sends nothing; once it is answered, a tap sends again', async () => {
    const transport = service();
    await openWallet(transport);
    // Holding the answer keeps the first request running while the second press comes; without it
    // the two taps might not overlap.
    const held = transport.hold('POST', '/payouts');
    fireEvent.changeText(screen.getByTestId('payout-amount'), '5');
    fireEvent.press(screen.getByTestId('payout-request'));
    fireEvent.press(screen.getByTestId('payout-request'));
    expect(within(screen.getByTestId('payout-request')).getByRole('progressbar')).toBeTruthy();
    await act(async () => held.release());
    await settle(transport);
    expect(transport.find('POST', '/payouts')).toHaveLength(1);

    // The amount is typed again because the answered payout cleared the field, and an empty amount
    // sends nothing.
    await requestPayout(transport, '5');
    expect(transport.find('POST', '/payouts')).toHaveLength(2);
  });

  // Roles match by exact text: Doctor with a capital gets no payout row. The balance is shown for
  // each of these roles.
  test.each<[string | null, boolean]>([
    ['doctor', true],
    ['pharmacy_owner', true],
    ['patient', false],
    ['clinic_owner', false],
    ['Doctor', false],
    [null, false],
  ])('the payout row for the role %p: %p', async (role, offered) => {
    await openWallet(service(), role);
    expect(screen.queryByTestId('payout-amount') !== null).toBe(offered);
    expect(screen.queryByText('Request payout') !== null).toBe(offered);
    expect(screen.getByTestId('wallet-balance')).toBeTruthy();
  });

  // Only a number gives the line, unlike the balance, which may be a text: 7.400 sent as text
  // draws nothing. Zero does draw one, since the card tests for null and not for a falsy value. A
  // patient gets no line even with 7.4, because the card looks at the available amount only when
  // there is a payout row.
  test.each<[string, string, unknown, 'ar' | 'en', string | null]>([
    ['doctor', 'a real', new JsonReal(7.4), 'en', `Available: ${shown('7.4 KWD')}`],
    ['pharmacy_owner', 'an integer', 12, 'ar', `الرصيد المتاح: ${shown('12 KWD')}`],
    ['pharmacy_owner', 'zero', 0, 'en', `Available: ${shown('0 KWD')}`],
    ['doctor', 'a text', '7.400', 'en', null],
    ['doctor', 'null', null, 'en', null],
    ['doctor', 'no', undefined, 'en', null],
    ['patient', 'a real', new JsonReal(7.4), 'en', null],
  ])('a %s shown %s available amount (%s): %p', async (role, _case, available, language, line) => {
    const wallet = { balance: 20, ...(available === undefined ? {} : { available }) };
    const transport = service(wallet);
    renderWithApp(<WalletScreen />, { transport, language, user: { role } });
    await settle(transport);
    const shownLine = screen.queryByTestId('wallet-available');
    expect(shownLine === null ? null : shownLine.props.children).toBe(line);
  });

  test('transactions show "+" in green for credit and the minus sign in red otherwise', async () => {
    await openWallet(
      service({ balance: 1 }, [
        {
          reason: 'Consultation',
          createdAt: '2025-03-01T11:30:00Z',
          direction: 'credit',
          amount: new JsonReal(12),
        },
        { reason: 'Payout', direction: 'debit', amount: 3 },
        { amount: new JsonReal(0.5) },
      ]),
      'patient',
    );
    // The third record has no direction, and whatever is not a credit counts as money out, so 0.5
    // gets the minus sign and red.
    const amounts = screen.getAllByTestId('transaction-amount');
    expect(amounts.map((a): unknown => a.props.children)).toEqual(
      ['+12.0', '\u22123', '\u22120.5'].map(shown),
    );
    expect(amounts.map((a): unknown => StyleSheet.flatten(a.props.style).color)).toEqual([
      green,
      red,
      red,
    ]);
    expect(StyleSheet.flatten(amounts[0]!.props.style).fontWeight).toBe('700');
    expect(screen.getByText(shown('Consultation'))).toBeTruthy();
    // The pattern leaves hour and minute open and takes 1 or 2 March, so a zone ahead of UTC
    // passes too: 11:30 UTC is 00:30 on 2 March at UTC+13.
    expect(screen.getByText(/^\u20682025-03-0[12] \d{2}:\d{2}:00\.000\u2069$/)).toBeTruthy();
    expect(screen.queryByText('No data')).toBeNull();
  });

  test("on a phone no transaction row is a tab stop of its own (only the browser's are)", async () => {
    await openWallet(
      service({ balance: 1 }, [{ reason: 'Consultation', direction: 'credit', amount: 2 }]),
      'patient',
    );
    // The prop's value is settled when the card's module loads, so changing the platform inside a
    // test would come too late.
    expect(screen.getAllByTestId('transaction').map((row): unknown => row.props.focusable)).toEqual(
      [undefined],
    );
  });

  test('without transactions "No data" stands under the card and pulling still loads again', async () => {
    const transport = service();
    await openWallet(transport);
    expect(screen.getByText('No data')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
      await transport.settle();
    });
    expect(transport.find('GET', walletPath)).toHaveLength(2);
    expect(transport.find('GET', transactionsPath)).toHaveLength(2);
  });

  test.each([
    [
      'the wallet request fails',
      walletPath,
      { status: 500, json: { success: false, error: { message: 'Wallet down' } } },
      'Wallet down',
    ],
    [
      'the wallet is not an object',
      walletPath,
      answer([1]),
      'The service’s answer could not be read. Try again in a moment.',
    ],
    [
      'the transactions request fails',
      transactionsPath,
      { fail: new TypeError('Network request failed') },
      'Cannot reach the service. Check your internet connection, then try again.',
    ],
  ])(
    'when %s the screen shows the message and tries again on request',
    async (_case, path, failure, message) => {
      const transport = service({ balance: 7 });
      // The failure is given once, on top of the standing answer, so the retry reaches the good
      // wallet of 7.
      transport.once('GET', path, failure);
      await openWallet(transport);
      expect(screen.queryByTestId('wallet-loading')).toBeNull();
      expect(StyleSheet.flatten(screen.getByText(message).props.style).color).toBe(red);
      await act(async () => {
        fireEvent.press(screen.getByText('Try again'));
        await transport.settle();
      });
      expect(screen.getByTestId('wallet-balance').props.children).toBe(shown('7 KWD'));
    },
  );
  test('the wallet and its transactions are requested together, and drawn once both are in', async () => {
    const transport = service({ balance: 3, currency: 'KWD' });
    const wallet = transport.hold('GET', walletPath);
    const transactions = transport.hold('GET', transactionsPath);
    renderWithApp(<WalletScreen />, { transport, language: 'en', user: { role: 'patient' } });
    await act(async () => {
      // Both requests must have been made before either is answered; if one waited for the other's
      // answer, this would never resolve.
      await Promise.all([wallet.requested, transactions.requested]);
    });
    await act(async () => {
      wallet.release();
      await Promise.resolve();
    });
    expect(screen.getByTestId('wallet-loading')).toBeTruthy();
    await act(async () => {
      transactions.release();
      await transport.settle();
    });
    expect(screen.getByTestId('wallet-balance').props.children).toBe(shown('3 KWD'));
  });
});
