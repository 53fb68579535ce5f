/*
 * Exercises the bookkeeping of first loads directly on a `Loads` object, then through a drawn home
 * screen for several user roles. Both parts compare the very request objects that the replaced
 * `Api.sendAhead` returned, so they can tell a request that was taken from one sent again or
 * dropped. The spies must be in place before anything is sent or drawn.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Api, type SentAhead } from '../../service/api';
import { renderWithApp } from '../../testing/test_utils';
import { HomeScreen, tabsFor } from '../home/home_screen';
import { Loads, type KeyedLoad } from './loads';

/** Api.sendAhead replaced by requests that only record what happens to them. */
function recordSendingAhead() {
  const sent: Array<SentAhead & { dropped: boolean }> = [];
  jest.spyOn(Api, 'sendAhead').mockImplementation((path) => {
    const request = {
      path,
      dropped: false,
      drop() {
        // Writes through `request`, the same object the list holds, so a later drop shows up in
        // `sent`.
        request.dropped = true;
      },
    };
    sent.push(request);
    return request;
  });
  return sent;
}

// Restores the replaced `Platform.OS` as well as the spies, so no test inherits the web setting.
afterEach(() => jest.restoreAllMocks());

const wallet: KeyedLoad = { key: 'wallet', paths: () => ['/w', '/w/t'] };
const doctors: KeyedLoad = { key: 'doctors', paths: (q) => [`/d?q=${q}`] };

describe('keyed loads', () => {
  test('a key marked stale stays so until its next load starts', () => {
    const loads = new Loads();
    loads.markStale('orders', 'wallet');
    void loads.started('orders');
    expect([loads.isStale('orders'), loads.isStale('wallet')]).toEqual([false, true]);
  });

  test('the first load of a key takes, by path, each request sent ahead for it, once', () => {
    const sent = recordSendingAhead();
    const loads = new Loads(true);
    loads.sendAhead([wallet, doctors]);
    loads.sendAhead([wallet]); // already under way: not sent twice
    expect(sent.map((r) => r.path)).toEqual(['/w', '/w/t', '/d?q=']);

    const take = loads.started('wallet');
    expect(take('/w/t')).toBe(sent[1]);
    expect(take('/w/t')).toBeUndefined();
    expect(loads.started('wallet')('/w')).toBeUndefined(); // a later load sends its own

    // `/w` was handed out but not taken and `/d?q=` still waits under its key, so both are
    // dropped; `/w/t` now belongs to its taker and stays untouched.
    loads.dropSentAhead();
    expect(sent.map((r) => r.dropped)).toEqual([true, false, true]);
    expect(loads.started('doctors')('/d?q=')).toBeUndefined();
  });

  test('nothing is sent ahead where the screens send their own first loads', () => {
    const sent = recordSendingAhead();
    new Loads().sendAhead([wallet]);
    expect(sent).toEqual([]);
  });
});

describe('on the web, the home screen', () => {
  test.each(['patient', 'doctor', 'clinic_owner'])(
    'sends ahead the first loads of a %s, and each tab screen takes its own by key',
    async (role) => {
      const sent = recordSendingAhead();
      const handed: unknown[] = [];
      // Bound before the spies are installed; otherwise the replacements would call themselves
      // endlessly.
      const get = Api.get.bind(Api);
      const getList = Api.getList.bind(Api);
      jest.spyOn(Api, 'get').mockImplementation((path, ahead) => {
        handed.push(ahead);
        return get(path, ahead);
      });
      jest.spyOn(Api, 'getList').mockImplementation((path, first, ahead) => {
        handed.push(ahead);
        return getList(path, first, ahead);
      });
      jest.replaceProperty(Platform, 'OS', 'web');
      const { transport } = renderWithApp(<HomeScreen />, { user: { fullName: 'A', role } });
      await act(() => transport.settle());

      const firstPaths = tabsFor(role).flatMap((tab) => tab.load?.paths('') ?? []);
      expect(sent.map((r) => r.path).sort()).toEqual(firstPaths.sort());
      // Equal counts together with equal sets mean each request was handed over exactly once; a
      // load that found nothing sent ahead would add `undefined` and fail.
      expect(handed).toHaveLength(sent.length);
      expect(new Set(handed)).toEqual(new Set(sent));
      expect(sent.filter((r) => r.dropped)).toEqual([]);
    },
  );
});
