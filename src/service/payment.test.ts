/*
 * Exercises payRecord against a recorded transport, so the requests it makes can be read back in
 * order. Each test scripts the initiation answer, and where the flow gets that far the
 * confirmation answer, then checks the requests or the outcome. The scripted gatewayRef links the
 * two steps: payRecord takes it from the first answer and puts it in the second request. Api holds
 * its base and transport globally, so both are set anew before each test.
 */
import { Api, ApiException } from './api';
import { ConfirmationRefused, payRecord } from './payment';
import { recordedTransport, type RecordedTransport } from '../testing/recorded_transport';

let t: RecordedTransport;

beforeEach(() => {
  t = recordedTransport();
  Api.setBase(t.base);
  Api.setTransport(t.transport);
});

// The reference holds a space and a slash, so the test shows that it is escaped as one query
// value: "KN 5/6" goes out as KN%205%2F6.
test('an order is paid with purpose "order" and its id as received; the reference is confirmed as given', async () => {
  t.on('POST', '/payments/knet/initiate', {
    json: { success: true, data: { gatewayRef: 'KN 5/6' } },
  });
  t.on('GET', /^\/payments\/knet\/mock/, { json: { success: true } });
  await payRecord('order', 'o-7');
  // Comparing the whole list also fixes the order and rules out a third request, such as a
  // repeated confirmation.
  expect(t.requests.map((r) => [r.method, r.path, r.bodyText])).toEqual([
    ['POST', '/payments/knet/initiate', '{"purpose":"order","refId":"o-7"}'],
    ['GET', '/payments/knet/mock?ref=KN%205%2F6', null],
  ]);
});

// The rows 399 and 400 sit on either side of the `status >= 400` check. An empty body has no error
// message to show, so a refusal falls back to the text with the status.
test.each([
  [200, null],
  [302, null],
  [399, null],
  [400, 'Request failed (400)'],
  [404, 'Request failed (404)'],
  [500, 'Request failed (500)'],
])('a confirmation answered %i with an empty body fails: %s', async (status, message) => {
  t.on('POST', '/payments/knet/initiate', { json: { success: true, data: { gatewayRef: 'r-1' } } });
  t.on('GET', '/payments/knet/mock?ref=r-1', { status, text: '' });
  const outcome = payRecord('appointment', 'a1');
  if (message === null) {
    await expect(outcome).resolves.toBeUndefined();
  } else {
    // Turning the rejection into a value lets one payment be checked three ways. Had the payment
    // gone through, the value would be undefined and the next check would fail.
    const failure: unknown = await outcome.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConfirmationRefused);
    expect(failure).toBeInstanceOf(ApiException);
    // The text must be the bare message. Error's standard toString would put "ConfirmationRefused:
    // " before it.
    expect(String(failure)).toBe(message);
  }
});

test('an initiation answer whose data is not an object fails before any confirmation', async () => {
  // A list has no gatewayRef member, so payRecord finds null and throws before it calls
  // confirmMockPayment.
  t.on('POST', '/payments/knet/initiate', { json: { success: true, data: ['r-1'] } });
  await expect(payRecord('appointment', 'a1')).rejects.toThrow(
    'The payment service sent no gateway reference.',
  );
  expect(t.find('GET', /^\/payments/)).toHaveLength(0);
});
