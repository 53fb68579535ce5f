/*
 * Checks the doctors directory from the inside out: first the request path built from a search
 * text, then the summary line of a card, then the whole screen against a recorded transport. The
 * pure functions are compared with exact strings. The screen tests read the transport's list of
 * requests as well as the drawn texts, so they also catch a request sent too often or too early.
 * The specialty fixtures and the doctors list are shared by several tests, which pass them on
 * without changing them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import { renderWithApp } from '../../testing/test_utils';
import { JsonReal } from '../../service/json/json';
import { recordedTransport, toJsonValue } from '../../testing/recorded_transport';
import { doctorSummary, specialtiesText } from './doctor_card';
import { doctorsPath, DoctorsScreen, queryComponent } from './doctors_screen';
import { readDoctor, type DoctorView } from '../../service/records/doctor';

describe('the directory path', () => {
  // Only the empty text drops the q parameter. Two blanks still count as a search and give "q=++",
  // so the path must be built without trimming. The "!*'()" row matters because encodeURIComponent
  // leaves those five characters as they are, while this path escapes them.
  test.each([
    ['', '/doctors?limit=30'],
    ['heart doctor', '/doctors?limit=30&q=heart+doctor'],
    ['  ', '/doctors?limit=30&q=++'],
    [' cardio ', '/doctors?limit=30&q=+cardio+'],
    ['a&b=c', '/doctors?limit=30&q=a%26b%3Dc'],
    ['AZaz09-._~', '/doctors?limit=30&q=AZaz09-._~'],
    ['+/?#%', '/doctors?limit=30&q=%2B%2F%3F%23%25'],
    ["!*'()", '/doctors?limit=30&q=%21%2A%27%28%29'],
    ['قلب', '/doctors?limit=30&q=%D9%82%D9%84%D8%A8'],
    ['é€😀', '/doctors?limit=30&q=%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['\u00a0\t', '/doctors?limit=30&q=%C2%A0%09'],
  ])('search text %j gives %s', (text, path) => {
    expect(doctorsPath(text)).toBe(path);
  });

  // A bare encodeURIComponent throws a URIError on half of a surrogate pair, which a half-deleted
  // emoji can leave in a text field. EF BF BD are the UTF-8 bytes of U+FFFD.
  test('a lone surrogate is sent as the replacement character rather than failing', () => {
    expect(queryComponent('a\ud800b')).toBe('a%EF%BF%BDb');
  });

  test('any text is written as its UTF-8 bytes, unreserved ones kept and a space as "+"', () => {
    // TextEncoder writes a lone surrogate as U+FFFD too.
    const byByte = (text: string) =>
      [...new TextEncoder().encode(text)]
        .map((byte) => {
          // A byte of 128 or more becomes a Latin-1 letter here, which the ASCII-only pattern
          // rejects, so every byte of a multi-byte character is escaped: "é" is C3 A9 and gives
          // "%C3%A9".
          const ch = String.fromCharCode(byte);
          if (/^[A-Za-z0-9\-._~]$/.test(ch)) return ch;
          // The padding matters for bytes below 16: a tab is 9, which must be written "%09" and
          // not "%9".
          return ch === ' ' ? '+' : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
        })
        .join('');
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // The "binary" unit draws from all code points, lone surrogates included, so this also
        // covers texts that the table above does not list.
        expect(queryComponent(text)).toBe(byByte(text));
      }),
    );
  });
});

/**
 * Goes through the real reader, so the card texts are tested from the service's JSON shape onward.
 * The assertion holds because each caller passes an object; a value that is no record would be
 * read as null.
 */
function doctor(fields: Record<string, unknown>): DoctorView {
  return readDoctor(toJsonValue(fields))!;
}

const cardio = { specialty: { nameAr: 'قلب', nameEn: 'Cardiology' } };
const derma = { specialty: { nameAr: 'جلدية', nameEn: 'Dermatology' } };

describe('the card texts', () => {
  // JsonReal keeps a number marked as a real: a rating of JsonReal(4) is shown as "4.0", a plain 4
  // as "4". Absent ratings and fees read "null", and values of another kind appear as their own
  // text, so a change to these strings changes what the cards show.
  test.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'English names, a real rating and an integer fee',
      { specialties: [cardio, derma], ratingAvg: new JsonReal(4.5), consultationFee: 15 },
      false,
      'Cardiology, Dermatology · 4.5★ · 15 KWD',
    ],
    [
      'Arabic names, reals written with a fraction digit',
      {
        specialties: [cardio, derma],
        ratingAvg: new JsonReal(4),
        consultationFee: new JsonReal(12.5),
      },
      true,
      'قلب، جلدية · 4.0★ · 12.5 KWD',
    ],
    ['no specialties, rating or fee', {}, false, ' · null★ · null KWD'],
    [
      'null specialties',
      { specialties: null, ratingAvg: 5, consultationFee: 10 },
      false,
      ' · 5★ · 10 KWD',
    ],
    [
      'unnamed entries are left out',
      {
        specialties: [
          { specialty: null },
          {},
          { specialty: { nameAr: 'عيون' } },
          { specialty: { nameEn: '' } },
          derma,
        ],
        ratingAvg: 3,
        consultationFee: 8,
      },
      false,
      'Dermatology · 3★ · 8 KWD',
    ],
    [
      'names only in the other language give no names',
      { specialties: [{ specialty: { nameAr: 'عيون' } }], ratingAvg: 3, consultationFee: 8 },
      false,
      ' · 3★ · 8 KWD',
    ],
    [
      'specialties of the wrong kinds',
      { specialties: { specialty: cardio.specialty }, ratingAvg: 'n/a', consultationFee: true },
      false,
      ' · n/a★ · true KWD',
    ],
    [
      'entries that are not objects',
      { specialties: [1, 'x', null, cardio] },
      false,
      'Cardiology · null★ · null KWD',
    ],
  ])('%s', (_case, fields, isAr, summary) => {
    expect(doctorSummary(doctor(fields), isAr)).toBe(summary);
  });

  test('the specialties text alone joins the names with ", ", in Arabic with "، "', () => {
    expect(specialtiesText(doctor({ specialties: [derma, cardio] }), false)).toBe(
      'Dermatology, Cardiology',
    );
    expect(specialtiesText(doctor({ specialties: [derma, cardio] }), true)).toBe('جلدية، قلب');
    expect(specialtiesText(doctor({ specialties: [] }), true)).toBe('');
  });
});

const doctors = [
  {
    id: 'd1',
    user: { fullName: 'Dr. Huda Salem' },
    specialties: [cardio],
    ratingAvg: new JsonReal(4.5),
    consultationFee: 15,
  },
  { id: 'd2', specialties: [derma], ratingAvg: 4, consultationFee: 20 },
];

/**
 * The default applies only when the argument is left out. An explicit null stays null and is sent
 * as the answer's data, which the empty-text test depends on.
 */
function directory(data: unknown = doctors) {
  const transport = recordedTransport();
  transport.on('GET', /^\/doctors\?/, { json: { success: true, data } });
  return transport;
}

describe('DoctorsScreen', () => {
  // No language is given, so the screen starts in Arabic. Each record carries both names, which is
  // why switching needs only a redraw and the request count stays at one.
  test('lists the doctors and redraws them in the other language without a request', async () => {
    const transport = directory();
    const { states } = renderWithApp(<DoctorsScreen />, { transport });
    expect(await screen.findByText('Dr. Huda Salem')).toBeOnTheScreen();
    expect(screen.getByText('قلب · 4.5★ · 15 KWD')).toBeOnTheScreen();
    expect(screen.getByText('جلدية · 4★ · 20 KWD')).toBeOnTheScreen();
    expect(screen.getAllByText('احجز')).toHaveLength(2);
    expect(transport.requests.map((r) => r.path)).toEqual(['/doctors?limit=30']);

    await act(() => states.locale.toggle());
    expect(screen.getByText('Cardiology · 4.5★ · 15 KWD')).toBeOnTheScreen();
    expect(screen.getAllByText('Book')).toHaveLength(2);
    expect(screen.getByPlaceholderText('Search doctors')).toBeOnTheScreen();
    expect(transport.requests).toHaveLength(1);
  });

  test('typing loads nothing; the search button and submitting load the typed text, untrimmed', async () => {
    const transport = directory();
    renderWithApp(<DoctorsScreen />, { transport });
    await screen.findByText('Dr. Huda Salem');
    const field = screen.getByTestId('doctors-search');

    fireEvent.changeText(field, 'heart doctor ');
    // The one request is the load made on opening; the typed text has not been sent yet.
    expect(transport.requests).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('doctors-search-button')));
    await screen.findByText('Dr. Huda Salem');

    fireEvent.changeText(field, 'طب');
    await act(async () => fireEvent(field, 'submitEditing'));
    await screen.findByText('Dr. Huda Salem');

    // Clearing the field and submitting goes back to the unfiltered path, without an empty q.
    fireEvent.changeText(field, '');
    await act(async () => fireEvent(field, 'submitEditing'));
    await screen.findByText('Dr. Huda Salem');

    expect(transport.requests.map((r) => r.path)).toEqual([
      '/doctors?limit=30',
      '/doctors?limit=30&q=heart+doctor+',
      '/doctors?limit=30&q=%D8%B7%D8%A8',
      '/doctors?limit=30',
    ]);
    expect(screen.getByTestId('doctors-search').props.value).toBe('');
  });

  test('an answer without data shows the empty text under the search field', async () => {
    renderWithApp(<DoctorsScreen />, { transport: directory(null), language: 'en' });
    expect(await screen.findByText('No data')).toBeOnTheScreen();
    expect(screen.getByTestId('doctors-search')).toBeOnTheScreen();
  });

  test('records of unexpected shape do not keep the other cards from showing', async () => {
    // Of these four, only 42 is no record and gets the fallback row. The other three become cards,
    // hence three Book buttons, and d3 and d4 have no usable specialty, rating or fee, hence two
    // bare summaries.
    const odd = [
      42,
      { id: 'd3', user: 'not an object', specialties: 'x' },
      { id: 'd4', user: { fullName: { first: 'Ali' } } },
      doctors[0],
    ];
    renderWithApp(<DoctorsScreen />, { transport: directory(odd), language: 'en' });
    expect(await screen.findByText('Dr. Huda Salem')).toBeOnTheScreen();
    expect(screen.getAllByText('Book')).toHaveLength(3);
    expect(screen.getAllByText(' · null★ · null KWD')).toHaveLength(2);
    // A value that is no record at all has nothing to show but the plain fallback row.
    expect(screen.getByText('This item cannot be shown')).toBeOnTheScreen();
  });

  test('Book opens the booking sheet for that doctor; dismissing it leaves the directory as it was', async () => {
    const transport = directory();
    // The directory's own pattern needs "?" straight after "/doctors", so it does not match this
    // path and the slots need their own answer.
    transport.on('GET', /^\/doctors\/d1\/slots\?date=/, {
      json: { success: true, data: { slots: [] } },
    });
    renderWithApp(<DoctorsScreen />, { transport, language: 'en' });
    await screen.findByText('Dr. Huda Salem');
    fireEvent.press(screen.getAllByText('Book')[0] as never);
    expect(await screen.findByText('Pick a slot')).toBeOnTheScreen();
    // The slots are asked for once the opening has been painted.
    await waitFor(() =>
      expect(transport.requests.at(-1)?.path).toMatch(
        /^\/doctors\/d1\/slots\?date=\d{4}-\d{2}-\d{2}$/,
      ),
    );

    await act(async () => fireEvent.press(screen.getByTestId('book-sheet-backdrop')));
    expect(screen.queryByText('Pick a slot')).toBeNull();
    expect(screen.getByText('Dr. Huda Salem')).toBeOnTheScreen();
    // Still one directory request: opening and dismissing the sheet must not reload the list
    // behind it.
    expect(transport.find('GET', /^\/doctors\?/)).toHaveLength(1);
  });
});
