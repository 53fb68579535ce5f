/*
 * Checks that idText gives a key only for a text id; the empty text counts as one, while 7 gives
 * null.
 */
import { toJsonValue } from '../../testing/recorded_transport';
import { idText } from './fields';

describe('a record id as a key', () => {
  test.each([
    ['a text id', { id: 'a1' }, 'a1'],
    ['an empty text id', { id: '' }, ''],
    ['a number id', { id: 7 }, null],
    ['no id', { code: 'x' }, null],
    ['no record', ['a1'], null],
  ])('%s', (_case, value, key) => {
    expect(idText(toJsonValue(value))).toBe(key);
  });
});
