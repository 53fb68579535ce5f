import { act } from '@testing-library/react-native';

import { renderWithApp } from '../../testing/test_utils';
import { HomeScreen, tabsFor } from './home_screen';

// On the web the home screen sends its tabs' first loads ahead, by key, and
// each screen's own first load takes their answers: a path sent ahead that a
// screen does not request would be sent for nothing, and a request not sent
// ahead would wait for the screens to be drawn.
describe("the home screen's first loads", () => {
  test.each(['patient', 'doctor', 'clinic_owner'])(
    'are what the tab screens of a %s request when they are created',
    async (role) => {
      const { transport } = renderWithApp(<HomeScreen />, { user: { fullName: 'A', role } });
      await act(() => transport.settle());
      const requested = transport.requests.map((r) => `${r.method} ${r.path}`);
      const listed = tabsFor(role).flatMap(
        (tab) => tab.load?.paths('').map((path) => `GET ${path}`) ?? [],
      );
      expect(requested.sort()).toEqual(listed.sort());
    },
  );
});
