/*
 * Draws the login screen signed out over a transport that records requests, and checks both what
 * is sent to the service and what the user sees. Tests script or hold an answer first, then fill
 * in the fields by testID and press, and let the transport settle inside `act` so that the
 * resulting state changes are drawn before anything is read. Arabic is the starting language
 * unless a test asks for another, so English texts appear only after the switch is pressed. The
 * build settings are one object shared by the tests, and the test that changes them has to put
 * them back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { red } from '../../kit/colors';
import { renderWithApp } from '../../testing/test_utils';
import { buildSettings } from '../../service/build_settings';
import { recordedTransport } from '../../testing/recorded_transport';
import { LoginScreen } from './login_screen';

const tokens = { json: { success: true, data: { accessToken: 'a', refreshToken: 'r' } } };
const me = { json: { success: true, data: { fullName: 'Mona', role: 'patient' } } };
/**
 * The message here is looked for word for word on the screen: a refusal's own text is shown,
 * unlike that of a network failure.
 */
const refused = {
  status: 401,
  json: { success: false, error: { message: 'Wrong e-mail, mobile or password' } },
};

/**
 * The default transport has no answers scripted, which is enough for tests that never sign in.
 */
function renderLogin(transport = recordedTransport()) {
  return renderWithApp(<LoginScreen />, { user: null, transport });
}

/**
 * `changeText` hands over the whole new text at once, so it replaces a field's content and does
 * not append to it.
 */
function type(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginScreen', () => {
  test('trims the identifier only and signs in', async () => {
    const transport = recordedTransport();
    transport.on('POST', '/auth/login', tokens);
    transport.on('GET', '/auth/me', me);
    const { states } = renderLogin(transport);
    // Both values carry outer spaces, so one request shows the identifier losing them (and its
    // line break) while the password keeps its own.
    type('  mona@demo.kw \n', '  pass word ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      await transport.settle();
    });
    // Compared as raw text, so the order of the keys and the password's spaces count too.
    expect(transport.requests[0]?.bodyText).toBe(
      '{"emailOrMobile":"mona@demo.kw","password":"  pass word "}',
    );
    expect(states.auth.user?.get('fullName')).toBe('Mona');
  });

  // The digits are changed only when the whole text reads as a mobile number. In the second case
  // the outer spaces go but the inner one stays, giving "5000 0001"; the third joins three digit
  // forms into 96550000001. The last three rows hold a letter, an inner "+" or a decimal
  // separator, and must arrive exactly as typed.
  test.each([
    ['an Arabic-Indic mobile number', '+٩٦٥٥٠٠٠٠٠٠١', '+96550000001'],
    ['an extended Arabic-Indic one with spaces', ' ۵۰۰۰ ۰۰۰۱ ', '5000 0001'],
    ['mixed digit forms', '٩٦٥5000۰۰۰1', '96550000001'],
    ['an ASCII mobile number', '+96550000001', '+96550000001'],
    ['an e-mail address with Arabic-Indic digits', 'mona٣@demo.kw', 'mona٣@demo.kw'],
    ['a "+" inside the number (no mobile number)', '٩٦٥+٥٠', '٩٦٥+٥٠'],
    ['a decimal separator (no mobile number)', '٥٠٫١', '٥٠٫١'],
  ])('%s, typed as %j, is sent as %j', async (_case, typed, sent) => {
    const transport = recordedTransport();
    // Only the request matters here; a refusal ends the sign-in there, so no answer for `/auth/me`
    // is scripted.
    transport.on('POST', '/auth/login', refused);
    renderLogin(transport);
    type(typed, 'secret');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      await transport.settle();
    });
    // Comparing the whole list also proves that one press sent exactly one request.
    expect(transport.find('POST', '/auth/login').map((r) => r.bodyText)).toEqual([
      JSON.stringify({ emailOrMobile: sent, password: 'secret' }),
    ]);
  });

  test('is busy while signing in, then shows the refusal in red and keeps the typed text', async () => {
    const transport = recordedTransport();
    // A held request stays unanswered until `release`, which keeps the screen in its busy state
    // for as long as the checks need it.
    const held = transport.hold('POST', '/auth/login');
    renderLogin(transport);
    type('x@y.kw', 'pw');
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => {
      // Waits until the request has reached the transport, so the checks below run while it is
      // truly under way.
      await held.requested;
    });
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.queryByText('تسجيل الدخول')).toBeNull();
    // A second press while busy sends nothing.
    fireEvent.press(screen.getByTestId('login-submit'));
    // The language switch stays usable and keeps the spinner.
    await act(async () => {
      fireEvent.press(screen.getByText('English'));
    });
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    await act(async () => {
      held.release(refused);
      await transport.settle();
    });
    const error = screen.getByText('Wrong e-mail, mobile or password');
    // The style may be a nested list, so it is flattened before its colour is read.
    expect(StyleSheet.flatten(error.props.style).color).toBe(red);
    // The label is back in place of the spinner, and in English because the language was switched
    // during the wait.
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByTestId('login-identifier').props.value).toBe('x@y.kw');
    // Counted at the end, so a request from the second press would show up here.
    expect(transport.find('POST', '/auth/login')).toHaveLength(1);
  });

  test('empty fields are sent as they are; a second press clears the old failure at once', async () => {
    const transport = recordedTransport();
    transport.on('POST', '/auth/login', refused);
    renderLogin(transport);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      await transport.settle();
    });
    expect(transport.requests[0]?.bodyText).toBe('{"emailOrMobile":"","password":""}');
    expect(screen.getByText('Wrong e-mail, mobile or password')).toBeTruthy();
    // From here the next login request waits, so the old failure can only vanish because of the
    // press itself, not because of a new answer.
    const held = transport.hold('POST', '/auth/login');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Read without awaiting anything: `submit` clears the error before it starts the request.
    expect(screen.queryByText('Wrong e-mail, mobile or password')).toBeNull();
    await act(async () => {
      held.release(refused);
      await transport.settle();
    });
  });

  test('an unreachable service is said in the current language, not in the platform’s words', async () => {
    const transport = recordedTransport();
    // A `TypeError` with this text is what React Native's `fetch` rejects with when the network
    // fails.
    transport.on('POST', '/auth/login', { fail: new TypeError('Network request failed') });
    renderLogin(transport);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      await transport.settle();
    });
    expect(
      screen.getByText('تعذّر الاتصال بالخدمة. تحقّق من اتصالك بالإنترنت، ثم أعد المحاولة.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Network request failed')).toBeNull();
    // The screen keeps the failure and words it at each drawing, so the message already shown
    // changes language without another attempt.
    await act(async () => fireEvent.press(screen.getByText('English')));
    expect(
      screen.getByText('Cannot reach the service. Check your internet connection, then try again.'),
    ).toBeOnTheScreen();
  });

  test('the build settings prepare the fields and the hint line; without them there is no hint', () => {
    // A copy of the values, since the shared object itself is changed below.
    const saved = { ...buildSettings };
    try {
      // Has to happen before the screen is drawn: the presets are read only as the fields' initial
      // state.
      Object.assign(buildSettings, {
        presetIdentifier: 'patient@demo.kw',
        presetPassword: 'demo',
        loginHint: 'Demo: patient@demo.kw',
      });
      const first = renderLogin();
      expect(screen.getByTestId('login-identifier').props.value).toBe('patient@demo.kw');
      expect(screen.getByTestId('login-password').props.value).toBe('demo');
      expect(screen.getByText('Demo: patient@demo.kw')).toBeTruthy();
      // Without this the second screen would be drawn beside the first, and the first one's hint
      // would still be found.
      first.unmount();
      Object.assign(buildSettings, saved);
      renderLogin();
      expect(screen.getByTestId('login-identifier').props.value).toBe('');
      expect(screen.queryByText('Demo: patient@demo.kw')).toBeNull();
    } finally {
      // Runs even when a check above fails, so the presets never leak into later tests.
      Object.assign(buildSettings, saved);
    }
  });

  test('the password field is obscured and the labels follow the language', async () => {
    renderLogin();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    // `getAllByText` is used because a field's label may be drawn more than once.
    expect(screen.getAllByText('البريد أو الجوال').length).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.press(screen.getByText('English'));
    });
    expect(screen.getAllByText('Email or mobile').length).toBeGreaterThan(0);
    expect(screen.getByText('Kuwait Healthcare Marketplace')).toBeTruthy();
  });

  test.each([
    ['ar', 'إظهار كلمة المرور', 'إخفاء كلمة المرور'],
    ['en', 'Show password', 'Hide password'],
  ] as const)(
    'in %s the password can be shown and hidden again by a named toggle',
    (language, show, hide) => {
      renderWithApp(<LoginScreen />, { user: null, language });
      // The toggle is found by its accessible name, so each press also proves that the name
      // follows the state: "Show password" while hidden, "Hide password" while shown.
      fireEvent.press(screen.getByRole('button', { name: show }));
      expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
      fireEvent.press(screen.getByRole('button', { name: hide }));
      expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
      expect(screen.getByRole('button', { name: show })).toBeOnTheScreen();
    },
  );

  test("the identifier's next key moves to the password; the password's done key sends nothing", async () => {
    const transport = recordedTransport();
    renderLogin(transport);
    type('mona@demo.kw', 'secret');
    const password = screen.getByTestId('login-password');
    expect(password.props.returnKeyType).toBe('done');
    const identifier = screen.getByTestId('login-identifier');
    expect(identifier.props.returnKeyType).toBe('next');
    // The native field behind the password's testID is the one asked to take the focus.
    const nativeFields = screen.UNSAFE_getAllByType(TextInput) as {
      props: { testID?: string };
      instance: { focus: jest.Mock };
    }[];
    const passwordField = nativeFields.find((f) => f.props.testID === 'login-password');
    // If the field were not found, this fresh mock would never be called, its `contexts` would be
    // empty and the check below would fail against `[true]`.
    const focus = passwordField?.instance.focus ?? jest.fn();
    // Drops calls made before the key press, so that only the focus it causes is counted.
    focus.mockClear();
    fireEvent(identifier, 'submitEditing');
    // Compared by identity: a component instance is too large to print in a failure.
    expect(focus.mock.contexts.map((c) => c === passwordField?.instance)).toEqual([true]);
    await act(async () => {
      fireEvent(password, 'submitEditing');
      await transport.settle();
    });
    // The fields are filled in, so a sign-in started by the "done" key would have left a request
    // here.
    expect(transport.requests).toHaveLength(0);
  });
});
