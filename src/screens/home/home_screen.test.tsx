import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Dimensions, PixelRatio, Platform, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { hideKeyboard, showKeyboard } from '../../testing/keyboard_events';
import { renderWithApp } from '../../testing/test_utils';
import { recordedTransport } from '../../testing/recorded_transport';
import { forgetTaps } from '../../kit/tap_guard';
import { useToast } from '../../kit/toast';
import { HomeScreen } from './home_screen';

// The tabs built elsewhere are stood in for by a screen with a text field, so
// that a lost mount shows as lost typed text; each creation is recorded.
const mockCreated: string[] = [];
const mockDrawn: string[] = [];
function mockTab(name: string) {
  const React = jest.requireActual<typeof import('react')>('react');
  const { TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
  return function StandInTab() {
    mockDrawn.push(name);
    const [text, setText] = React.useState('');
    React.useEffect(() => {
      mockCreated.push(name);
    }, []);
    const { Button } =
      jest.requireActual<typeof import('../../kit/pressables')>('../../kit/pressables');
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return React.createElement(
      View,
      null,
      React.createElement(TextInput, {
        testID: `${name}-field`,
        value: text,
        onChangeText: setText,
      }),
      React.createElement(Button, {
        testID: `${name}-act`,
        onPress: () => undefined,
        children: 'Act',
      }),
    );
  };
}
jest.mock('../doctors/doctors_screen', () => ({ DoctorsScreen: mockTab('doctors') }));
jest.mock('../appointments/appointments_screen', () => ({
  AppointmentsScreen: mockTab('appointments'),
}));
jest.mock('../orders/orders_screen', () => ({ OrdersScreen: mockTab('orders') }));
jest.mock('../wallet/wallet_screen', () => ({ WalletScreen: mockTab('wallet') }));

beforeEach(() => {
  mockCreated.length = 0;
  mockDrawn.length = 0;
});

function withNotifications() {
  const transport = recordedTransport();
  transport.on('GET', '/notifications', { json: { success: true, data: [] } });
  return transport;
}

const tabKeys = () =>
  screen.getAllByTestId(/^tab-[a-z]+$/).map((el) => String(el.props.testID).slice('tab-'.length));
const title = () => String(screen.getByTestId('appbar-content-title-text').props.children);

/** The bar takes touches only once it has been laid out. */
function layOutBar() {
  fireEvent(screen.getByTestId('home-tabs-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

const three = ['appointments', 'notifications', 'profile'];

interface Node {
  type: unknown;
  props: { style?: unknown };
  findAll: (match: () => boolean) => Node[];
}
/** A style value of a view and of everything inside it. */
const styleValues = (root: Node, key: string) =>
  [root, ...root.findAll(() => true)].map(
    (view) => (StyleSheet.flatten(view.props.style) as Record<string, unknown> | undefined)?.[key],
  );

describe('HomeScreen', () => {
  test.each<[string, unknown, string[]]>([
    [
      'patient',
      'patient',
      ['doctors', 'appointments', 'orders', 'wallet', 'notifications', 'profile'],
    ],
    ['doctor', 'doctor', ['appointments', 'wallet', 'notifications', 'profile']],
    ['clinic owner', 'clinic_owner', three],
    ['receptionist', 'receptionist', three],
    ['pharmacy owner', 'pharmacy_owner', ['appointments', 'wallet', 'notifications', 'profile']],
    ['"Patient" (other case)', 'Patient', three],
    ['"DOCTOR" (other case)', 'DOCTOR', three],
    ['" patient" (leading space)', ' patient', three],
    ['a role that is not a text', 7, three],
    ['no role', undefined, three],
  ])('the tabs of %s', async (_case, role, expected) => {
    const user = role === undefined ? { fullName: 'A' } : { fullName: 'A', role };
    const transport = withNotifications();
    renderWithApp(<HomeScreen />, { user, transport });
    await act(() => transport.settle());
    expect(tabKeys()).toEqual(expected);
    expect(screen.getByTestId(`tab-${expected[0]}`)).toBeSelected();
  });

  test('creates every tab screen at once and keeps them, with their state, across tab changes and language switches', async () => {
    const transport = withNotifications();
    renderWithApp(<HomeScreen />, { user: { role: 'patient' }, transport });
    await act(() => transport.settle());
    expect(mockCreated).toEqual(['doctors', 'appointments', 'orders', 'wallet']);
    expect(transport.find('GET', '/notifications')).toHaveLength(1);
    expect(title()).toBe('الأطباء');
    expect(screen.getByLabelText('English')).toBeOnTheScreen();

    layOutBar();
    fireEvent.changeText(screen.getByTestId('doctors-field'), 'cardio');
    fireEvent.press(screen.getByTestId('tab-orders'));
    expect(title()).toBe('الطلبات');
    expect(screen.getByTestId('tab-orders')).toBeSelected();
    fireEvent.changeText(screen.getByTestId('orders-field'), 'panadol');

    await act(async () => fireEvent.press(screen.getByLabelText('English')));
    expect(title()).toBe('Orders');
    expect(screen.getByLabelText('العربية')).toBeOnTheScreen();
    expect(within(screen.getByTestId('tab-orders')).getByText('Orders')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-notifications')).toHaveProp(
      'accessibilityLabel',
      'Notifications',
    );

    fireEvent.press(screen.getByTestId('tab-doctors'));
    expect(title()).toBe('Doctors');
    expect(screen.getByTestId('doctors-field')).toHaveDisplayValue('cardio');
    // The other tabs stay mounted behind the shown one, hidden from screen readers.
    expect(screen.queryByTestId('orders-field')).toBeNull();
    expect(screen.getByTestId('orders-field', { includeHiddenElements: true })).toHaveDisplayValue(
      'panadol',
    );
    expect(mockCreated).toHaveLength(4);
    expect(transport.find('GET', '/notifications')).toHaveLength(1);
  });

  test('a tab change draws none of the tab screens again', async () => {
    const transport = withNotifications();
    renderWithApp(<HomeScreen />, { user: { role: 'patient' }, transport });
    await act(() => transport.settle());
    layOutBar();
    mockDrawn.length = 0;
    for (const key of ['orders', 'wallet', 'doctors']) {
      fireEvent.press(screen.getByTestId(`tab-${key}`));
      await act(async () => undefined);
      expect(screen.getByTestId(`tab-${key}`)).toBeSelected();
    }
    expect(mockDrawn).toEqual([]);
  });

  test('choosing the selected tab again changes nothing', async () => {
    const transport = withNotifications();
    renderWithApp(<HomeScreen />, { user: { role: 'doctor' }, transport });
    await act(() => transport.settle());
    layOutBar();
    fireEvent.press(screen.getByTestId('tab-wallet'));
    fireEvent.press(screen.getByTestId('tab-wallet'));
    expect(title()).toBe('المحفظة');
    expect(screen.getByTestId('tab-wallet')).toBeSelected();
    expect(mockCreated).toEqual(['appointments', 'wallet']);
  });
});

describe('the unread badge of the notifications tab', () => {
  const notification = (readAt: unknown) => ({ titleEn: 'T', bodyEn: 'B', readAt });
  const notifications = (unread: number, read = 0) => [
    ...Array.from({ length: unread }, () => notification(null)),
    ...Array.from({ length: read }, () => notification('2025-03-01T10:00:00Z')),
  ];
  const hidden = { includeHiddenElements: true };
  const badges = () => screen.queryAllByText(/^\d+\+?\u200b$/, hidden).length;

  test.each<[string, unknown[], string | null]>([
    ['none unread', notifications(0, 2), null],
    ['three of four unread', notifications(3, 1), '3'],
    ['99 unread', notifications(99), '99'],
    ['120 unread', notifications(120), '99+'],
    ['values that are no records are not counted', [5, 'x', notification(null)], '1'],
  ])('%s', async (_case, records, expected) => {
    const transport = recordedTransport();
    transport.on('GET', '/notifications', { json: { success: true, data: records } });
    renderWithApp(<HomeScreen />, { user: { role: 'receptionist' }, transport, language: 'en' });
    await act(() => transport.settle());
    if (expected === null) {
      expect(badges()).toBe(0);
      expect(screen.getByTestId('tab-notifications')).toHaveProp(
        'accessibilityLabel',
        'Notifications',
      );
    } else {
      expect(screen.getByText(`${expected}\u200b`, hidden)).toBeOnTheScreen();
      expect(screen.getByTestId('tab-notifications')).toHaveProp(
        'accessibilityLabel',
        `${expected} Notifications, unread`,
      );
    }
  });

  test('a new count draws the bar again, not the tab screens', async () => {
    const transport = recordedTransport();
    transport.on('GET', '/notifications', { json: { success: true, data: notifications(2) } });
    renderWithApp(<HomeScreen />, { user: { role: 'patient' }, transport });
    await act(() => transport.settle());
    expect(screen.getByText('2\u200b', hidden)).toBeOnTheScreen();
    expect(mockDrawn).toEqual(['doctors', 'appointments', 'orders', 'wallet']);
  });

  test('goes once mark-all-read succeeds, before the reload answers; stays when it fails', async () => {
    const transport = recordedTransport();
    transport.on('GET', '/notifications', { json: { success: true, data: notifications(2) } });
    renderWithApp(<HomeScreen />, { user: { role: 'doctor' }, transport });
    await act(() => transport.settle());
    expect(screen.getByTestId('tab-notifications')).toHaveProp(
      'accessibilityLabel',
      '2 الإشعارات، إشعاران غير مقروءين',
    );
    layOutBar();
    fireEvent.press(screen.getByTestId('tab-notifications'));

    transport.once('PATCH', '/notifications/read-all', { status: 500, json: { success: false } });
    await act(async () => fireEvent.press(screen.getByTestId('notifications-read-all')));
    await act(() => transport.settle());
    expect(screen.getByText('2\u200b', hidden)).toBeOnTheScreen();

    transport.on('PATCH', '/notifications/read-all', { json: { success: true, data: null } });
    const reload = transport.hold('GET', '/notifications');
    await act(async () => fireEvent.press(screen.getByTestId('notifications-read-all')));
    await act(async () => {
      await reload.requested;
    });
    expect(badges()).toBe(0);
    reload.release({ json: { success: true, data: notifications(0, 2) } });
    await act(() => transport.settle());
    expect(badges()).toBe(0);
  });
});

test('on Android the navigation bar steps aside while the on-screen keyboard is up; on iOS it stays', async () => {
  const { transport } = renderWithApp(<HomeScreen />, {
    transport: withNotifications(),
    user: { role: 'patient' },
  });
  await act(() => transport.settle());
  const keyboard = { height: 300, screenY: 500 };
  showKeyboard(keyboard);
  if (Platform.OS === 'android') expect(screen.queryByTestId('tab-orders')).toBeNull();
  else expect(screen.getByTestId('tab-orders')).toBeOnTheScreen();
  hideKeyboard(keyboard);
  layOutBar();
  fireEvent.press(screen.getByTestId('tab-orders'));
  expect(title()).toBe('الطلبات');
});

test('the title bar keeps below the notch and the navigation bar above the home indicator', async () => {
  const insets = { top: 47, bottom: 34, left: 0, right: 0 };
  const { transport } = renderWithApp(
    <SafeAreaInsetsContext.Provider value={insets}>
      <HomeScreen />
    </SafeAreaInsetsContext.Provider>,
    { transport: withNotifications(), language: 'en' },
  );
  await act(() => transport.settle());
  expect(
    styleValues(screen.getByTestId('appbar-header-root-layer') as Node, 'paddingTop'),
  ).toContain(47);
  expect(styleValues(screen.getByTestId('home-tabs-bar') as Node, 'marginBottom')).toContain(34);
});

describe('the transient message', () => {
  let show: (message: string) => void = () => undefined;
  function Messenger() {
    show = useToast();
    return null;
  }
  /** Where the message bar stands: its wrapper is the view placed by its bottom and width. */
  const toastBottoms = () =>
    [
      screen.getByTestId('toast-host') as Node,
      ...(screen.getByTestId('toast-host') as Node).findAll(() => true),
    ]
      .filter((view) => typeof view.type === 'string')
      .map((view) => StyleSheet.flatten(view.props.style) as Record<string, unknown> | undefined)
      .filter((style) => style?.width === '100%' && typeof style.bottom === 'number')
      .map((style) => style?.bottom);

  test('stands above the navigation bar and the keyboard, and a tab pressed while it shows switches', async () => {
    const insets = { top: 0, bottom: 34, left: 0, right: 0 };
    const { transport } = renderWithApp(
      <>
        <SafeAreaInsetsContext.Provider value={insets}>
          <HomeScreen />
        </SafeAreaInsetsContext.Provider>
        <Messenger />
      </>,
      { transport: withNotifications(), user: { role: 'patient' } },
    );
    await act(() => transport.settle());
    layOutBar();
    act(() => show('✓'));
    expect(within(screen.getByTestId('toast')).getByText('✓')).toBeOnTheScreen();
    // The bar is 80 high over the 34 of the home indicator.
    expect(toastBottoms()).toEqual([114]);

    fireEvent.press(screen.getByTestId('tab-appointments'));
    expect(screen.getByTestId('tab-appointments')).toBeSelected();
    expect(title()).toBe('المواعيد');
    expect(within(screen.getByTestId('toast')).getByText('✓')).toBeOnTheScreen();

    // A keyboard covering the lowest 300 of an 800-high window: the message sits on it.
    fireEvent(screen.getByTestId('toast-host'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } },
    });
    const keyboard = { height: 300, screenY: 500 };
    showKeyboard(keyboard);
    expect(toastBottoms()).toEqual([300]);
    // A window that shrank for the keyboard (Android's resizing) has none of it covered.
    showKeyboard({ ...keyboard, screenY: 800 });
    expect(toastBottoms()).toEqual([0]);
    hideKeyboard(keyboard);
    expect(toastBottoms()).toEqual([114]);
  });

  test('keeps to the safe area where no navigation bar is drawn', () => {
    renderWithApp(<Messenger />);
    act(() => show('x'));
    expect(toastBottoms()).toEqual([0]);
  });
});

describe('the navigation labels', () => {
  interface Host {
    type: unknown;
    props: { style?: unknown; children?: unknown; minimumFontScale?: number };
    parent: Host | null;
    findAll: (match: (node: Host) => boolean) => Host[];
  }
  const hidden = (node: Host | null): boolean =>
    node !== null &&
    ((StyleSheet.flatten(node.props.style) as { opacity?: unknown } | undefined)?.opacity === 0 ||
      hidden(node.parent));
  /** The labels a tab shows: its texts not inside a fully transparent layer. */
  const shownLabels = (key: string) =>
    (screen.getByTestId(`tab-${key}`) as unknown as Host)
      .findAll((node) => node.type === 'Text' && typeof node.props.children === 'string')
      .filter((node) => !hidden(node));

  const window = Dimensions.get('window');
  const screenSize = Dimensions.get('screen');
  afterEach(() => {
    jest.restoreAllMocks();
    // The screen is still drawn here: it follows the restored size inside act.
    act(() => Dimensions.set({ window, screen: screenSize }));
  });

  test.each<[string, number, string, number, 'ar' | 'en', boolean]>([
    ['six tabs on a 360-point phone', 360, 'patient', 1, 'ar', false],
    ['six tabs on a 360-point phone', 360, 'patient', 1, 'en', false],
    ['four tabs on a 412-point phone', 412, 'doctor', 1, 'en', true],
    ['four tabs on a 412-point phone, system text enlarged', 412, 'doctor', 1.3, 'en', false],
    ['six tabs on a tablet', 900, 'patient', 1, 'en', true],
  ])('%s (%s, %s, text ×%s, %s)', async (_case, width, role, fontScale, language, allShown) => {
    Dimensions.set({
      window: { width, height: 800, scale: 3, fontScale },
      screen: { width, height: 800, scale: 3, fontScale },
    });
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(fontScale);
    const { transport } = renderWithApp(<HomeScreen />, {
      transport: withNotifications(),
      user: { role },
      language,
    });
    await act(() => transport.settle());
    layOutBar();
    const keys = tabKeys();
    for (const selected of [keys[0]!, keys[1]!]) {
      fireEvent.press(screen.getByTestId(`tab-${selected}`));
      for (const key of keys) {
        const labels = shownLabels(key);
        // Where not all fit, only the selected tab's label shows.
        expect(labels).toHaveLength(allShown || key === selected ? 1 : 0);
        for (const label of labels) {
          expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: 12 });
          expect(label.props.minimumFontScale).toBeGreaterThanOrEqual(11 / 12);
        }
        // Every tab keeps its accessible name.
        expect(screen.getByTestId(`tab-${key}`)).toHaveProp('accessibilityLabel');
      }
    }
  });
});

test('a tab under the finger right after a tap that acted elsewhere (a sheet button that closed the sheet) does not switch; after a pause it does', async () => {
  forgetTaps();
  let now = 90_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const tapAt = (testID: string, after: number) => {
    now += after;
    fireEvent.press(screen.getByTestId(testID), { nativeEvent: { pageX: 40, pageY: 760 } });
  };
  const transport = withNotifications();
  renderWithApp(<HomeScreen />, { user: { role: 'patient' }, transport });
  await act(() => transport.settle());
  layOutBar();
  tapAt('doctors-act', 0);
  tapAt('tab-orders', 120);
  expect(title()).toBe('الأطباء');
  tapAt('tab-orders', 500);
  expect(title()).toBe('الطلبات');
  // The same tab pressed again at once is its own to decide (it changes nothing).
  tapAt('tab-orders', 100);
  expect(title()).toBe('الطلبات');
  jest.restoreAllMocks();
});
