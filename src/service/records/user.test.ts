/*
 * Checks readUser, which unlike the other record readers gives a view even when there is no user.
 * The table fixes the view for whole, partial, wrongly typed and null input. The property test
 * works out the expected texts on its own from the raw members and compares them with the view.
 */
import fc from 'fast-check';

import { isJsonObject, textForm } from '../json/json';
import { anyOf } from '../../testing/record_arbitraries';
import { userKind } from '../../testing/record_kinds';
import { toJsonValue } from '../../testing/recorded_transport';
import { readUser } from './user';

describe('the user view', () => {
  test.each([
    [
      'a whole user',
      { fullName: 'Mona', email: 'm@x.kw', mobile: '+96550000000', role: 'clinic_owner' },
      {
        fullName: 'Mona',
        email: 'm@x.kw',
        mobile: '+96550000000',
        roleText: 'clinic_owner',
        role: 'clinic_owner',
      },
    ],
    [
      'no mobile, a null email',
      { fullName: 'Mona', email: null, role: 'patient' },
      { fullName: 'Mona', email: '', mobile: '', roleText: 'patient', role: 'patient' },
    ],
    [
      'a role that is no text is shown but gives no role',
      { fullName: 3, role: 5 },
      { fullName: '3', email: '', mobile: '', roleText: '5', role: null },
    ],
    ['no user at all', null, { fullName: '', email: '', mobile: '', roleText: '', role: null }],
  ])('%s', (_case, fields, view) => {
    // The role is read twice: 5 is shown as "5" in roleText, but `role` is null, so no tabs or
    // actions are chosen by it. With null in place of a record, each text is empty and `role` is
    // null.
    expect(readUser(toJsonValue(fields))).toEqual(view);
  });

  test('any user record: every member in its text form, empty when missing or null', () => {
    fc.assert(
      fc.property(anyOf(userKind), ({ value }) => {
        const view = readUser(value);
        // The reader has already run by now, so a value that is no record still proves that
        // reading it does not throw. The check also narrows the type, which `value.get` below
        // needs.
        if (!isJsonObject(value)) return;
        // A second way to the same answer: `get` tells a missing member (undefined) from a null
        // one, and both must show as empty. Using textForm alone would give "null" for a null
        // member.
        const shown = (key: string) => {
          const member = value.get(key);
          return member === undefined || member === null ? '' : textForm(member);
        };
        // `role` is left out because it follows another rule: it is null, not a text form, when
        // the role received is no text.
        expect(view).toMatchObject({
          fullName: shown('fullName'),
          email: shown('email'),
          mobile: shown('mobile'),
          roleText: shown('role'),
        });
      }),
    );
  });
});
