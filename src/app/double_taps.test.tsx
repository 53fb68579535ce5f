import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { forgetTaps } from '../kit/tap_guard';
import { recordedTransport } from '../testing/recorded_transport';
import { renderWholeApp } from '../testing/test_utils';

test("the login button's second tap does not act on the first tab's controls drawn under it", async () => {
  forgetTaps();
  let now = 200_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const tapAt = (testID: string, after: number) => {
    now += after;
    fireEvent.press(screen.getByTestId(testID), { nativeEvent: { pageX: 330, pageY: 150 } });
  };
  const transport = recordedTransport();
  transport.on('POST', '/auth/login', {
    json: { success: true, data: { accessToken: 'a', refreshToken: 'r' } },
  });
  transport.on('GET', '/auth/me', { json: { success: true, data: { role: 'patient' } } });
  renderWholeApp({ transport });
  fireEvent.changeText(await screen.findByTestId('login-identifier'), 'mona@demo.kw');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  tapAt('login-submit', 0);
  await screen.findByTestId('doctors-search-button', {}, { timeout: 15000 });
  const doctorLoads = () => transport.requests.filter((r) => r.path.startsWith('/doctors')).length;
  const before = doctorLoads();

  tapAt('doctors-search-button', 120);
  expect(doctorLoads()).toBe(before);
  tapAt('doctors-search-button', 500);
  await waitFor(() => expect(doctorLoads()).toBe(before + 1));
  await act(() => transport.settle());
  jest.restoreAllMocks();
}, 30000);
