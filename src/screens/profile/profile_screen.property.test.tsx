/*
 * Checks by property that the profile screen draws any object held as the user record, with
 * spoiled members included. `drawAnswers` receives the generator and three callbacks: one renders
 * the screen, one swaps the record and redraws, and one compares the rows. The expected texts come
 * from `shown`, which works from the raw record and not through the screen's own reader, so a
 * mistake in that reader cannot hide itself.
 */
import { act, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { renderWithApp } from '../../testing/test_utils';
import { isJsonObject, member, textForm, type JsonValue } from '../../service/json/json';
import { recordedTransport } from '../../testing/recorded_transport';
import type { AppStates } from '../../state/app_state';
import { ProfileScreen } from './profile_screen';
import {
  drawAnswers,
  propertyTimeout,
  quietErrors,
  spoiled,
  textsOf,
} from '../../testing/record_test_support';
import { userKind } from '../../testing/record_kinds';

const goodUser = userKind.good('');
// The user record is always an object: signing in refuses anything else.
const users = fc
  .oneof(goodUser, spoiled(goodUser, userKind.paths))
  .filter((user): user is Map<string, JsonValue> => isJsonObject(user));

/**
 * The icon names are part of the rows' test ids, so an icon changed on the screen has to change
 * here too.
 */
const rows: ReadonlyArray<readonly [icon: string, key: string]> = [
  ['account', 'fullName'],
  ['email-outline', 'email'],
  ['phone', 'mobile'],
  ['badge-account-horizontal-outline', 'role'],
];

/** A member as the profile writes it: its text form in an isolate, nothing when missing or null. */
function shown(user: JsonValue, key: string): string {
  const value = member(user, key);
  const text = value === null ? '' : textForm(value);
  // Only the role loses its underscores: "clinic_owner" is expected as "clinic owner", while an
  // underscore in an email stays.
  const drawn = key === 'role' ? text.replaceAll('_', ' ') : text;
  return drawn === '' ? '' : `\u2068${drawn}\u2069`;
}

describe('the profile screen', () => {
  quietErrors();

  test(
    'draws any user record: each member in its text form, missing ones empty',
    async () => {
      // Filled by the render callback and read with `!` in the next one, so rendering has to come
      // first.
      let states: AppStates | null = null;
      const transport = recordedTransport();
      await drawAnswers(
        users,
        async () => {
          states = renderWithApp(<ProfileScreen />, { transport }).states;
          await act(() => transport.settle());
        },
        async (user) => {
          // A language switch draws the screen again, reading the record anew.
          states!.auth.user = user;
          await act(() => states!.locale.toggle());
        },
        (user) => {
          for (const [icon, key] of rows) {
            expect(textsOf(screen.getByTestId(`profile-${icon}`)).join('')).toBe(shown(user, key));
          }
          expect(screen.getByTestId('profile-logout')).toBeOnTheScreen();
        },
      );
    },
    propertyTimeout,
  );
});
