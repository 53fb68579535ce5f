/*
 * Draws the notifications screen over a recorded transport and checks how cards look, how they
 * follow the language, and what "mark all read" sends and reloads. Records are built by
 * `notification`, wrapped by `answer`, and read back from the screen through `cards`. The button's
 * path is a PATCH followed by a fresh GET on success; a failure leaves the list as it was.
 * Counting the GETs is how the tests tell a reload from a mere redraw.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { grey, teal } from '../../kit/colors';
import { renderWithApp } from '../../testing/test_utils';
import { recordedTransport } from '../../testing/recorded_transport';
import { NotificationsScreen } from './notifications_screen';

/**
 * Leaving out `readAt` drops the key altogether, while passing null keeps it with a null value, so
 * both forms of "unread" can be tested.
 */
function notification(n: number, readAt?: unknown) {
  return {
    id: `n${n}`,
    ...(readAt === undefined ? {} : { readAt }),
    titleAr: `عنوان ${n}`,
    titleEn: `Title ${n}`,
    bodyAr: `نص ${n}`,
    bodyEn: `Body ${n}`,
  };
}

function answer(...records: object[]) {
  return { json: { success: true, data: records } };
}

/** What each card shows: its title, whether the title is bold, and the bell's colour. */
function cards() {
  return screen.getAllByTestId('notification').map((card) => {
    // Matches titles in either language; the bodies start with other words, so exactly one text
    // per card is found.
    const title = within(card).getByText(/^(Title|عنوان) /);
    // The icon is hidden from screen readers: it only repeats what the title's weight says.
    const bell = within(card).getByTestId('notification-bell', { includeHiddenElements: true });
    return {
      title: String(title.props.children),
      weight: String(StyleSheet.flatten(title.props.style).fontWeight),
      bell: within(bell).UNSAFE_getByType(Path).props.fill as string,
    };
  });
}

const readAllLabel = 'تعليم الكل كمقروء';

describe('NotificationsScreen', () => {
  test('a long title and body are shown whole, with each code kept on one line, left to right', async () => {
    const transport = recordedTransport();
    const bodyAr = `تمت الموافقة على موعدك APT-000004 مع د. هدى في 2025-03-02. ${'يمكنك الدفع الآن. '.repeat(12)}`;
    const titleAr = `${'تمت الموافقة على موعدك '.repeat(6)}ORD-000012`;
    transport.on('GET', '/notifications', answer({ id: 'n1', titleAr, bodyAr }));
    renderWithApp(<NotificationsScreen />, { transport });
    await act(() => transport.settle());
    const card = screen.getByTestId('notification');
    // Builds the expected form of a code: a first-strong isolate and its closing mark around it,
    // and a word joiner on each side of the hyphen so that no line breaks there. "APT-000004" thus
    // gains four invisible characters.
    const whole = (code: string) => `\u2068${code.replace('-', '\u2060-\u2060')}\u2069`;
    const title = within(card).getByText(titleAr.replace('ORD-000012', whole('ORD-000012')));
    // Only the APT code is replaced: the date 2025-03-02 in the same body has hyphens too, but is
    // expected unchanged.
    const body = within(card).getByText(bodyAr.replace('APT-000004', whole('APT-000004')));
    for (const text of [title, body]) expect(text.props.numberOfLines).toBeUndefined();
  });

  test('marks unread ones with a bold title and a teal bell; any readAt value means read', async () => {
    const transport = recordedTransport();
    // An absent and a null `readAt` are unread. The empty text and `false` count as read, so a
    // plain truthiness test in the screen would get cards 3 and 4 wrong.
    transport.on(
      'GET',
      '/notifications',
      answer(
        notification(1),
        notification(2, null),
        notification(3, ''),
        notification(4, false),
        notification(5, '2025-03-01T10:00:00Z'),
      ),
    );
    const { states } = renderWithApp(<NotificationsScreen />, { transport });
    await screen.findByText('عنوان 1');
    const unread = { weight: '700', bell: teal };
    const read = { weight: '400', bell: grey };
    expect(cards()).toEqual([
      { title: 'عنوان 1', ...unread },
      { title: 'عنوان 2', ...unread },
      { title: 'عنوان 3', ...read },
      { title: 'عنوان 4', ...read },
      { title: 'عنوان 5', ...read },
    ]);
    expect(screen.getByText('نص 1')).toBeOnTheScreen();

    await act(() => states.locale.toggle());
    expect(cards().map((c) => c.title)).toEqual([
      'Title 1',
      'Title 2',
      'Title 3',
      'Title 4',
      'Title 5',
    ]);
    expect(screen.getByText('Body 1')).toBeOnTheScreen();
    // Still one request after the switch: both languages come in the same record, so the cards are
    // only redrawn.
    expect(transport.find('GET', '/notifications')).toHaveLength(1);
  });

  test('mark all read sends the request, hides the button during the reload and shows the new read states', async () => {
    const transport = recordedTransport();
    // Answers the first load only; the reload is left to the hold set up below.
    transport.once('GET', '/notifications', answer(notification(1), notification(2)));
    transport.on('PATCH', '/notifications/read-all', { json: { success: true, data: null } });
    renderWithApp(<NotificationsScreen />, { transport });
    await screen.findByText('عنوان 1');

    // Must be in place before the press, or the reload would go by without being caught in its
    // loading state.
    const reload = transport.hold('GET', '/notifications');
    fireEvent.press(screen.getByText(readAllLabel));
    await act(async () => {
      await reload.requested;
    });
    const [patch] = transport.find('PATCH', '/notifications/read-all');
    // The request carries no body; the path alone says what to do.
    expect(patch?.bodyText).toBeNull();
    expect(screen.getByTestId('notifications-list-loading')).toBeOnTheScreen();
    expect(screen.queryByText(readAllLabel)).toBeNull();

    // "x" is no date, but any value other than null marks a notification as read.
    await act(async () => reload.release(answer(notification(1, 'x'), notification(2, 'x'))));
    expect(cards().map((c) => c.weight)).toEqual(['400', '400']);
    expect(screen.getByText(readAllLabel)).toBeOnTheScreen();
  });

  test('an empty list shows the empty text under the button, which still marks all read', async () => {
    const transport = recordedTransport();
    transport.on('GET', '/notifications', { json: { success: true, data: [] } });
    transport.on('PATCH', '/notifications/read-all', { json: { success: true } });
    renderWithApp(<NotificationsScreen />, { transport });
    expect(await screen.findByText('لا توجد بيانات')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText(readAllLabel)));
    await act(() => transport.settle());
    expect(transport.find('PATCH', '/notifications/read-all')).toHaveLength(1);
    // The first load and the reload after marking: an empty list is asked for again as well.
    expect(transport.find('GET', '/notifications')).toHaveLength(2);
  });

  test('a failed mark all read shows its message and changes nothing', async () => {
    const transport = recordedTransport();
    transport.on('GET', '/notifications', answer(notification(1)));
    transport.on('PATCH', '/notifications/read-all', {
      status: 500,
      json: { success: false, error: { message: 'Could not mark them read' } },
    });
    renderWithApp(<NotificationsScreen />, { transport });
    await screen.findByText('عنوان 1');
    await act(async () => fireEvent.press(screen.getByText(readAllLabel)));
    await act(() => transport.settle());
    expect(screen.getByText('Could not mark them read')).toBeOnTheScreen();
    // The card stays unread, so the read state is not changed ahead of the service's answer and
    // left that way.
    expect(cards()).toEqual([{ title: 'عنوان 1', weight: '700', bell: teal }]);
    // No reload follows a failed request.
    expect(transport.find('GET', '/notifications')).toHaveLength(1);
  });
});
