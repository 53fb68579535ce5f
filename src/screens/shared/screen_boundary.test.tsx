import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../testing/test_utils';
import { recordedTransport } from '../../testing/recorded_transport';
import { DoctorsScreen } from '../doctors/doctors_screen';
import { HomeScreen } from '../home/home_screen';
import { OrdersScreen } from '../orders/orders_screen';

// Parts that fail to draw while their name is in the set, as a bad record or a fault would make them.
const mockBroken = new Set<string>();

function mockBreakable<P extends object>(name: string, actual: (props: P) => unknown) {
  const React = jest.requireActual<typeof import('react')>('react');
  return function Breakable(props: P) {
    if (mockBroken.has(name)) throw new Error(`${name} cannot be drawn`);
    return React.createElement(actual as never, props);
  };
}

jest.mock('../notifications/notifications_screen', () => ({
  NotificationsScreen: mockBreakable(
    'notifications',
    jest.requireActual<typeof import('../notifications/notifications_screen')>(
      '../notifications/notifications_screen',
    ).NotificationsScreen,
  ),
}));
jest.mock('../doctors/book_sheet', () => ({
  BookSheet: mockBreakable(
    'book',
    jest.requireActual<typeof import('../doctors/book_sheet')>('../doctors/book_sheet').BookSheet,
  ),
}));
jest.mock('../orders/new_order_sheet', () => ({
  NewOrderSheet: mockBreakable(
    'order',
    jest.requireActual<typeof import('../orders/new_order_sheet')>('../orders/new_order_sheet')
      .NewOrderSheet,
  ),
}));

/** The bar takes touches only once it has been laid out. */
function layOutBar() {
  fireEvent(screen.getByTestId('home-tabs-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

const screenFailed = { ar: 'تعذّر عرض هذه الشاشة', en: 'This screen cannot be shown' };

function service() {
  const transport = recordedTransport();
  const list = (data: unknown[]) => ({ json: { success: true, data } });
  transport.on('GET', '/doctors?limit=30', list([{ id: 'd1', user: { fullName: 'Dr. Huda' } }]));
  transport.on('GET', '/orders?limit=50', list([{ id: 'o1', code: 'A-1001', paymentId: 'p' }]));
  transport.on(
    'GET',
    '/notifications',
    list([{ id: 'n1', titleAr: 'تذكير', titleEn: 'Reminder' }]),
  );
  transport.on('GET', /^\/(appointments|wallet|pharmacies)/, list([]));
  return transport;
}

beforeEach(() => {
  mockBroken.clear();
  // React reports every failure a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen that fails to draw', () => {
  test('shows a plain message in its tab; the other tabs and the title bar keep working; retry draws it again', async () => {
    mockBroken.add('notifications');
    const transport = service();
    renderWithApp(<HomeScreen />, { transport, user: { fullName: 'Mona', role: 'patient' } });
    await act(() => transport.settle());
    fireEvent.changeText(screen.getByTestId('doctors-search'), 'huda');

    layOutBar();
    fireEvent.press(screen.getByTestId('tab-notifications'));
    expect(screen.getByTestId('screen-failed')).toBeOnTheScreen();
    expect(screen.getByText(screenFailed.ar)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('home-language')));
    expect(screen.getByText(screenFailed.en)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tab-doctors'));
    expect(screen.getByText('Dr. Huda')).toBeOnTheScreen();
    expect(screen.getByTestId('doctors-search').props.value).toBe('huda');

    mockBroken.clear();
    fireEvent.press(screen.getByTestId('tab-notifications'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('screen-retry'));
      await transport.settle();
    });
    expect(screen.queryByTestId('screen-failed')).toBeNull();
    expect(screen.getByText('Reminder')).toBeOnTheScreen();
  });
});

describe('a sheet that fails to draw', () => {
  test.each<[string, string, () => React.JSX.Element, string, string]>([
    ['booking', 'book', () => <DoctorsScreen />, 'doctor-book', 'Dr. Huda'],
    ['new order', 'order', () => <OrdersScreen />, 'orders-new', '\u2068A-1001 · \u2069'],
  ])(
    'the %s sheet shows a plain message, is dismissed as usual and leaves its screen as it was',
    async (_name, part, ui, opener, rowText) => {
      mockBroken.add(part);
      const transport = service();
      renderWithApp(ui(), { transport, language: 'en' });
      await act(() => transport.settle());

      fireEvent.press(screen.getByTestId(opener));
      expect(screen.getByTestId('sheet-failed')).toBeOnTheScreen();
      expect(screen.getByText(screenFailed.en)).toBeOnTheScreen();
      expect(screen.getByText(rowText)).toBeOnTheScreen();

      await act(async () => fireEvent.press(screen.getByTestId('sheet-failed-backdrop')));
      expect(screen.queryByTestId('sheet-failed')).toBeNull();
      expect(screen.getByText(rowText)).toBeOnTheScreen();

      // Opened again once it can be drawn, it is the real sheet.
      mockBroken.clear();
      await act(async () => {
        fireEvent.press(screen.getByTestId(opener));
        await transport.settle();
      });
      expect(screen.queryByTestId('sheet-failed')).toBeNull();
      expect(
        screen.getByTestId(part === 'book' ? 'book-sheet' : 'new-order-sheet'),
      ).toBeOnTheScreen();
    },
  );
});
