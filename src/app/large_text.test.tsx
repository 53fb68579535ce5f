/*
 * Draws the login screen, the home screen and two sheets from recorded answers, in Arabic and
 * English, and checks that no text outgrows a fixed height around it at twice the text size.
 * Nothing is really laid out: a helper walks the rendered tree and compares numbers taken from the
 * styles. Each test therefore has to bring its data onto the screen first, since rows that were
 * not drawn are not measured.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BookSheet } from '../screens/doctors/book_sheet';
import { HomeScreen } from '../screens/home/home_screen';
import { LoginScreen } from '../screens/login/login_screen';
import { NewOrderSheet } from '../screens/orders/new_order_sheet';
import { appointmentRecord } from '../testing/appointment_fixtures';
import { recordedTransport, toJsonValue } from '../testing/recorded_transport';
import { renderWithApp } from '../testing/test_utils';
import { readDoctor } from '../service/records/doctor';

// At a large system text size (twice the usual) text grows with it unless its own cap stops
// it. A box of fixed height around a text cuts it, so wherever one stands around a text, the
// text must carry a cap under which its line still fits the box.

interface Node {
  type: unknown;
  props: { style?: unknown; maxFontSizeMultiplier?: number | null; children?: unknown };
  parent: Node | null;
  findAll: (match: (node: Node) => boolean) => Node[];
}

const largeText = 2;

/**
 * Joins the strings and numbers directly inside a text, so the children 3 and ' items' give '3
 * items'. Nested elements add nothing, and a text holding only them counts as blank below.
 */
function textOf(node: Node): string {
  const { children } = node.props;
  return (Array.isArray(children) ? children : [children])
    .filter((c) => typeof c === 'string' || typeof c === 'number')
    .join('');
}

/** Each text cut by a fixed height around it at the large text size, with the numbers. */
function cutTexts(): string[] {
  const root = screen.UNSAFE_root as unknown as Node;
  const cut: string[] = [];
  for (const text of root.findAll((node) => node.type === Text)) {
    // A text directly inside another is drawn as part of its lines, so only the outer one is
    // measured.
    if (text.parent?.type === Text || textOf(text).trim() === '') continue;
    const style = StyleSheet.flatten(text.props.style as never) as {
      fontSize?: number;
      lineHeight?: number;
    };
    // Without a line height the line is estimated at 1.2 times the font size, and 14 is React
    // Native's default size. A font size of 16 gives 19.2, which grows to 38.4 uncapped and to 24
    // with a cap of 1.25.
    const line = style.lineHeight ?? (style.fontSize ?? 14) * 1.2;
    const cap = text.props.maxFontSizeMultiplier;
    const grown = line * Math.min(largeText, cap ?? largeText);
    // Only the nearest numeric height counts, so the walk stops there; a height such as '100%', or
    // none, is passed over. A line of 24.96 in a box of 24 is reported because it exceeds 24.5,
    // while one of 24 fits.
    for (let box = text.parent; box !== null; box = box.parent) {
      const height = (StyleSheet.flatten(box.props.style as never) as { height?: unknown })?.height;
      if (typeof height !== 'number') continue;
      if (grown > height + 0.5) cut.push(`"${textOf(text)}": ${grown} in ${height}`);
      break;
    }
  }
  return cut;
}

function service() {
  const transport = recordedTransport();
  const answer = (data: unknown) => ({ json: { success: true, data } });
  transport.on(
    'GET',
    /^\/doctors\?/,
    answer([{ id: 'd1', user: { fullName: 'Dr. Huda' }, consultationFee: 15 }]),
  );
  transport.on(
    'GET',
    /^\/doctors\/d1\/slots/,
    answer({ slots: [{ start: '2030-03-02T06:00:00Z' }] }),
  );
  transport.on(
    'GET',
    /^\/appointments/,
    answer([appointmentRecord({ status: 'pending', scheduledAt: '2030-03-02T06:00:00Z' })]),
  );
  transport.on('GET', /^\/orders/, answer([{ id: 'o1', status: 'pending', total: 3 }]));
  transport.on('GET', '/wallet/me', answer({ balance: 20 }));
  transport.on('GET', /^\/wallet\/me\/transactions/, answer([{ reason: 'Payout', amount: 5 }]));
  transport.on(
    'GET',
    /^\/notifications/,
    answer([{ id: 'n1', titleEn: 'Booked', bodyEn: 'Your booking' }]),
  );
  transport.on('GET', /^\/pharmacies/, answer([{ id: 'p1', nameEn: 'Al-Shifa Pharmacy' }]));
  transport.on('GET', /^\/medicines/, answer([{ id: 'm1', nameEn: 'Paracetamol', price: 1.5 }]));
  return transport;
}

describe.each(['ar', 'en'] as const)('in %s, at twice the text size nothing is cut', (language) => {
  test('the login screen', () => {
    renderWithApp(<LoginScreen />, { user: null, language });
    expect(cutTexts()).toEqual([]);
  });

  test('the home screen with every tab of a patient', async () => {
    const transport = service();
    renderWithApp(<HomeScreen />, { transport, language });
    await act(async () => transport.settle());
    // Proves that the answers arrived; a screen still loading could pass the check below without
    // one row being measured.
    expect(screen.getAllByText(/Dr\. Huda/).length).toBeGreaterThan(0);
    expect(cutTexts()).toEqual([]);
  });

  test('both sheets', async () => {
    const transport = service();
    const { unmount } = renderWithApp(
      <BookSheet
        doctor={readDoctor(toJsonValue({ id: 'd1', user: { fullName: 'Dr. Huda' } }))!}
        onClose={jest.fn()}
      />,
      { transport, language },
    );
    await act(async () => transport.settle());
    expect(cutTexts()).toEqual([]);
    // The tree is read through the shared screen object, so the first sheet is taken down before
    // the second is drawn.
    unmount();
    renderWithApp(<NewOrderSheet onDone={jest.fn()} onClose={jest.fn()} />, {
      transport,
      language,
    });
    await act(async () => transport.settle());
    // The medicines are asked for only after a pharmacy is chosen, hence the second settling
    // before measuring.
    fireEvent.press(screen.getByText('Al-Shifa Pharmacy'));
    await act(async () => transport.settle());
    expect(screen.getByText(/Paracetamol/)).toBeOnTheScreen();
    expect(cutTexts()).toEqual([]);
  });
});
