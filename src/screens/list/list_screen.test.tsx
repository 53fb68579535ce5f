/*
 * Exercises the list area together with its loading state through a small screen and a recorded
 * transport. A test sets up the answers for one path, draws the screen and then pulls, retries,
 * reloads or switches the language, reading the rows back from their texts. Answers can be held,
 * which makes the moments between request and answer visible and lets loads overlap in a chosen
 * order. The later groups cover which rows a language switch draws at once, and a long answer
 * whose first rows show before its end has arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, RefreshControl, type ViewToken } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocale } from '../../state/app_state';
import { holdIdleMoments } from '../../testing/idle_moments';
import { renderWithApp } from '../../testing/test_utils';
import { member, textForm, type JsonValue } from '../../service/json/json';
import { recordedTransport } from '../../testing/recorded_transport';
import { keyById, ListArea, useListState } from './list_screen';
import type { KeyedLoad } from './loads';

const path = '/things';
const things: KeyedLoad = { key: 'doctors', paths: () => [path] };

/**
 * The name 'boom' makes drawing fail on purpose, for the test of the fallback row.
 */
function nameRow(item: JsonValue) {
  const name = member(item, 'name');
  if (name === 'boom') throw new Error('cannot draw this one');
  return <Text>{textForm(name)}</Text>;
}

/** A list screen with a control outside its area that loads again (as a search button does). */
function Things() {
  const list = useListState(things);
  return (
    <>
      <Button onPress={list.refresh} testID="reload">
        reload
      </Button>
      <ListArea state={list} renderRow={nameRow} keyOf={keyById} testID="things" />
    </>
  );
}

/**
 * The ids number the positions, not the names: 'row 1' has id t0 when it is sent alone and t1 when
 * it follows 'row 2'. A second answer therefore reuses ids for other contents.
 */
function listed(...names: string[]) {
  return { json: { success: true, data: names.map((name, i) => ({ id: `t${i}`, name })) } };
}

/** The pull gesture: what the native pull indicator calls. */
function pull() {
  // The lookup fails unless exactly one refresh control is drawn, so a pull also proves that the
  // current state of the area, empty and failed ones included, offers one.
  fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
}

/**
 * Reads the texts in drawing order. It throws when there is no row at all, so tests that expect
 * none use queryByText instead. Each row must have a single text child, since String would join
 * several with commas.
 */
function rowTexts(): string[] {
  return screen.getAllByText(/^row /).map((el) => String(el.props.children));
}

describe('the list area', () => {
  test('shows the spinner until the answer, then the rows in the order sent', async () => {
    const transport = recordedTransport();
    // Held back, so that the spinner can be seen before the answer arrives.
    const held = transport.hold('GET', path);
    renderWithApp(<Things />, { transport });
    expect(screen.getByTestId('things-loading')).toBeOnTheScreen();
    await act(async () => held.release(listed('row c', 'row a', 'row b')));
    expect(rowTexts()).toEqual(['row c', 'row a', 'row b']);
    expect(screen.queryByTestId('things-loading')).toBeNull();
  });

  // All three answers count as success and mean an empty list; a data member of another type is a
  // failure, tested further down.
  test.each([
    ['no data member', { success: true }],
    ['a null data member', { success: true, data: null }],
    ['an empty list', { success: true, data: [] }],
  ])('%s gives the empty text, in the current language', async (_case, json) => {
    const transport = recordedTransport();
    transport.on('GET', path, { json });
    // No language is given, so the app starts in Arabic, and the toggle below leads to English.
    const { states } = renderWithApp(<Things />, { transport });
    expect(await screen.findByText('لا توجد بيانات')).toBeOnTheScreen();
    await act(() => states.locale.toggle());
    expect(screen.getByText('No data')).toBeOnTheScreen();
  });

  test('a pull replaces the rows with the spinner and then the new answer; an empty list can be pulled too', async () => {
    const transport = recordedTransport();
    // Each load of this test gets an answer of its own, so the rows on screen tell which request
    // they came from.
    transport.once('GET', path, { json: { success: true, data: [] } });
    renderWithApp(<Things />, { transport });
    await screen.findByText('لا توجد بيانات');

    transport.once('GET', path, listed('row 1'));
    await act(async () => pull());
    expect(rowTexts()).toEqual(['row 1']);

    // The third load is held to show the state in between: the old row must be gone while the
    // spinner is there.
    const held = transport.hold('GET', path);
    act(() => pull());
    expect(screen.getByTestId('things-loading')).toBeOnTheScreen();
    expect(screen.queryByText('row 1')).toBeNull();
    await act(async () => held.release(listed('row 2', 'row 1')));
    expect(rowTexts()).toEqual(['row 2', 'row 1']);
    // The first load and two pulls, with no request repeated unasked.
    expect(transport.find('GET', path)).toHaveLength(3);
  });

  // A message sent by the service is shown as it came, while a failed connection and an unreadable
  // answer get the app's own text in the current language.
  test.each([
    [
      'a rejected answer',
      { status: 503, json: { success: false, error: { message: 'Service paused' } } },
      'Service paused',
    ],
    [
      'a failed connection',
      { fail: new TypeError('Network request failed') },
      'تعذّر الاتصال بالخدمة. تحقّق من اتصالك بالإنترنت، ثم أعد المحاولة.',
    ],
    [
      'a data member that is not a list',
      { json: { success: true, data: { name: 'row x' } } },
      'تعذّرت قراءة ردّ الخدمة. أعد المحاولة بعد قليل.',
    ],
  ])(
    '%s shows its message with a retry instead of an endless spinner',
    async (_case, answer, message) => {
      const transport = recordedTransport();
      transport.once('GET', path, answer);
      renderWithApp(<Things />, { transport });
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByText('حدث خطأ')).toBeOnTheScreen();
      expect(screen.queryByTestId('things-loading')).toBeNull();

      // Set up only after the failure has been seen, so this answer can only belong to the retry.
      transport.once('GET', path, listed('row back'));
      await act(async () => fireEvent.press(screen.getByTestId('list-retry')));
      expect(rowTexts()).toEqual(['row back']);
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  test('a failed list can also be pulled to try again', async () => {
    const transport = recordedTransport();
    transport.once('GET', path, { fail: new TypeError('Network request failed') });
    renderWithApp(<Things />, { transport });
    await screen.findByText('تعذّر الاتصال بالخدمة. تحقّق من اتصالك بالإنترنت، ثم أعد المحاولة.');
    transport.once('GET', path, listed('row again'));
    await act(async () => pull());
    expect(rowTexts()).toEqual(['row again']);
  });

  test('when loads overlap, the answer of the latest one stays', async () => {
    const transport = recordedTransport();
    const first = transport.hold('GET', path);
    renderWithApp(<Things />, { transport });
    // The first request must be out before the next answer is set up, or it could take the answer
    // meant for the reload.
    await first.requested;
    transport.once('GET', path, listed('row new'));
    await act(async () => fireEvent.press(screen.getByTestId('reload')));
    expect(rowTexts()).toEqual(['row new']);
    // The older answer arrives last and must be dropped, though its request succeeded.
    await act(async () => first.release(listed('row old')));
    expect(rowTexts()).toEqual(['row new']);
  });

  test('a row that cannot be drawn becomes a plain fallback row; the others still show', async () => {
    // React reports the error of the failing row to the console even though it is caught; this
    // keeps the expected report out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const transport = recordedTransport();
    transport.on('GET', path, listed('row 1', 'boom', 'row 3'));
    renderWithApp(<Things />, { transport });
    expect(await screen.findByText('تعذّر عرض هذا العنصر')).toBeOnTheScreen();
    expect(rowTexts()).toEqual(['row 1', 'row 3']);
    jest.restoreAllMocks();
  });

  test('a redraw of the area does not build again the rows already drawn', async () => {
    const built: string[] = [];
    // Defined outside the component, so that it stays the same function over all redraws; one made
    // inside would be new each time and hide whether the rows could be kept.
    const countedRow = (item: JsonValue) => {
      built.push(textForm(member(item, 'name')));
      return <Text>{textForm(member(item, 'name'))}</Text>;
    };
    function Redrawn() {
      // The counter lives in the component that draws the area, so each press draws the area's
      // parent again without any change to the list.
      const list = useListState(things);
      const [redraws, setRedraws] = useState(0);
      return (
        <>
          <Button onPress={() => setRedraws(redraws + 1)} testID="redraw">
            {`redraw ${redraws}`}
          </Button>
          <ListArea state={list} renderRow={countedRow} keyOf={keyById} testID="things" />
        </>
      );
    }
    const transport = recordedTransport();
    transport.on('GET', path, listed('row 1', 'row 2', 'row 3'));
    renderWithApp(<Redrawn />, { transport });
    expect(await screen.findByText('row 3')).toBeOnTheScreen();
    expect(built).toEqual(['row 1', 'row 2', 'row 3']);
    fireEvent.press(screen.getByTestId('redraw'));
    fireEvent.press(screen.getByTestId('redraw'));
    // Proves that both redraws took place; otherwise the unchanged count below would say nothing.
    expect(await screen.findByText('redraw 2')).toBeOnTheScreen();
    expect(built).toEqual(['row 1', 'row 2', 'row 3']);
  });

  describe('a language switch', () => {
    const drawnRows: string[] = [];
    /** A row that reads the language itself, as the cards do, and counts its drawings. */
    function PayRow({ name }: { name: string }) {
      const { t } = useAppLocale();
      drawnRows.push(name);
      return <Text>{`${name}: ${t('pay')}`}</Text>;
    }
    // Kept outside PayList for a stable identity. The row reads the language itself, so a switch
    // reaches it without a new element from here.
    const payRow = (item: JsonValue) => <PayRow name={textForm(member(item, 'name'))} />;
    function PayList() {
      const list = useListState(things);
      return <ListArea state={list} renderRow={payRow} keyOf={keyById} testID="things" />;
    }
    /** What the list reports once it has laid its rows out and while it scrolls. */
    function inView(...indices: number[]) {
      // Nothing is laid out in the test renderer, so the list never reports its visible rows by
      // itself and its handler is called directly. Only the indices carry information; item and
      // key are filled in for the type.
      const report = screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged as (info: {
        viewableItems: ViewToken[];
        changed: ViewToken[];
      }) => void;
      act(() =>
        report({
          viewableItems: indices.map((index) => ({ index, item: null, key: '', isViewable: true })),
          changed: [],
        }),
      );
    }
    // Matches row numbers of one digit, which is enough for the short lists of this group.
    const texts = () => screen.getAllByText(/^row \d: /).map((el) => String(el.props.children));

    // Holds idle work back for the whole group; a test lets it run by awaiting the returned
    // function.
    const idleMoments = holdIdleMoments();

    beforeEach(() => {
      drawnRows.length = 0;
    });

    test('draws again at once only the rows in view; the others follow in an idle moment', async () => {
      const transport = recordedTransport();
      transport.on('GET', path, listed('row 0', 'row 1', 'row 2', 'row 3'));
      const { states } = renderWithApp(<PayList />, { transport });
      await screen.findByText('row 3: ادفع');
      inView(0, 1);
      // Forgets the first drawing, so that the counts below belong to the switch alone.
      drawnRows.length = 0;

      await act(() => states.locale.toggle());
      // Rows 2 and 3 are out of view and keep the old language for now, which spares the switch
      // their drawing.
      expect(texts()).toEqual(['row 0: Pay', 'row 1: Pay', 'row 2: ادفع', 'row 3: ادفع']);
      expect(drawnRows).toEqual(['row 0', 'row 1']);

      await idleMoments();
      expect(texts()).toEqual(['row 0: Pay', 'row 1: Pay', 'row 2: Pay', 'row 3: Pay']);
      // Sorted because the order of the idle drawings does not matter. Four entries also show that
      // rows 0 and 1, already switched, were not drawn a second time.
      expect(drawnRows.sort()).toEqual(['row 0', 'row 1', 'row 2', 'row 3']);
    });

    test('a row left behind is in the new language in the very drawing that brings it into view', async () => {
      const transport = recordedTransport();
      transport.on('GET', path, listed('row 0', 'row 1', 'row 2'));
      const { states } = renderWithApp(<PayList />, { transport });
      await screen.findByText('row 2: ادفع');
      inView(0);
      await act(() => states.locale.toggle());
      // No idle moment has run since the switch, so the new texts can only come from this report.
      // It also puts row 0 out of view.
      inView(1, 2);
      expect(texts()).toEqual(['row 0: Pay', 'row 1: Pay', 'row 2: Pay']);
      // Switched back before an idle moment: nothing stays in English.
      await act(() => states.locale.toggle());
      // Row 0 is left out here: it is now out of view and may lag until the idle moment below,
      // where it must return to Arabic too.
      expect(texts().slice(1)).toEqual(['row 1: ادفع', 'row 2: ادفع']);
      await idleMoments();
      expect(texts()[0]).toBe('row 0: ادفع');
    });

    // Without a report there is no telling which rows are in view, so none may be left in the old
    // language.
    test('before the list has laid its rows out, every row switches at once', async () => {
      const transport = recordedTransport();
      transport.on('GET', path, listed('row 0', 'row 1'));
      const { states } = renderWithApp(<PayList />, { transport });
      await screen.findByText('row 1: ادفع');
      await act(() => states.locale.toggle());
      expect(texts()).toEqual(['row 0: Pay', 'row 1: Pay']);
    });
  });

  describe('a long answer read in pieces', () => {
    // Written without spaces, the 200 records take about 6,000 characters, more than one piece of
    // 4096, so a rest remains to be held back.
    const names = Array.from({ length: 200 }, (_, i) => `row ${i}`);
    function inPieces(extra: { failAfterPieces?: Error } = {}) {
      // The promise runs its function at once, so sendRest is already the real resolver when it is
      // returned; the empty function only gives the variable a value before that.
      let sendRest: () => void = () => undefined;
      const rest = new Promise<void>((resolve) => {
        sendRest = resolve;
      });
      const transport = recordedTransport();
      transport.on('GET', path, {
        ...listed(...names),
        pieceSize: 4096,
        afterFirstPiece: rest,
        ...extra,
      });
      return { transport, sendRest };
    }

    test('shows its first rows while the rest is on its way, then the whole list', async () => {
      const { transport, sendRest } = inPieces();
      renderWithApp(<Things />, { transport });
      expect(await screen.findByText('row 0')).toBeOnTheScreen();
      expect(await screen.findByTestId('things-more')).toBeOnTheScreen();
      expect(screen.queryByTestId('things-loading')).toBeNull();
      // How many rows fit the first piece and get drawn is left open; those shown must be the
      // first ones, in order and without gaps.
      expect(rowTexts()).toEqual(names.slice(0, rowTexts().length));
      await act(async () => {
        // Releases the rest and waits for it within one act, so that the checks below see the
        // finished list.
        sendRest();
        await transport.settle();
      });
      expect(screen.queryByTestId('things-more')).toBeNull();
      expect(rowTexts()[0]).toBe('row 0');
      // A virtualised list draws only part of a long list, so the full length is read from its
      // data and not from the rows on screen.
      const list = screen.UNSAFE_getByType(FlatList);
      expect(list.props.data).toHaveLength(200);
    });

    // The first rows look like a good answer until the connection fails; keeping them would pass
    // off an incomplete list as the whole one.
    test('that breaks off after its first rows shows the failure, not a part of the list', async () => {
      const { transport, sendRest } = inPieces({
        failAfterPieces: new TypeError('Network request failed'),
      });
      renderWithApp(<Things />, { transport });
      await screen.findByText('row 0');
      await act(async () => {
        sendRest();
        await transport.settle();
      });
      expect(
        screen.getByText('تعذّر الاتصال بالخدمة. تحقّق من اتصالك بالإنترنت، ثم أعد المحاولة.'),
      ).toBeOnTheScreen();
      expect(screen.queryByText('row 0')).toBeNull();
    });

    test('a newer load wins over the first rows of an older one', async () => {
      const { transport, sendRest } = inPieces();
      renderWithApp(<Things />, { transport });
      await screen.findByText('row 0');
      // This single answer goes before the standing one in pieces, so the reload gets a short,
      // complete list while the older answer is still waiting for its rest.
      transport.once('GET', path, listed('row new'));
      await act(async () => fireEvent.press(screen.getByTestId('reload')));
      expect(rowTexts()).toEqual(['row new']);
      // The older load now finishes too, and neither its first rows nor its whole list may replace
      // the newer answer.
      await act(async () => {
        sendRest();
        await transport.settle();
      });
      expect(rowTexts()).toEqual(['row new']);
    });
  });
});
