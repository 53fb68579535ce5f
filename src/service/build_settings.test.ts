/*
 * Pins down which service addresses checkApiBase accepts and how it words a refusal. The function
 * returns null for an accepted address and a message otherwise, so the tests compare with null or
 * look into the text, trying the tabled addresses with the LAN opt-in off and on.
 */
import { checkApiBase } from './build_settings';

// Passwords and tokens travel over this address: plain http is taken only to
// this device, or to a private LAN address with the development opt-in.
describe('checking the service address', () => {
  // The rows sit on the edges of the ranges: 172.16 to 172.31 is private, so 172.15 and 172.32 are
  // refused even with the opt-in. 10.0.0.5.example.com starts like a private address but is a
  // public name; it fails because the host patterns are anchored at both ends.
  test.each([
    // address, accepted without the LAN opt-in, accepted with it
    ['https://api.valtora.kw/api/v1', true, true],
    ['HTTPS://api.valtora.kw:8443/api/v1', true, true],
    ['https://192.168.1.20/api/v1', true, true],
    ['http://127.0.0.1:8080/api/v1', true, true],
    ['http://127.8.9.10/api/v1', true, true],
    ['http://localhost:8080/api/v1', true, true],
    ['http://[::1]:8080/api/v1', true, true],
    ['http://10.0.0.5:8080/api/v1', false, true],
    ['http://10.255.255.255/api/v1', false, true],
    ['http://172.16.0.1/api/v1', false, true],
    ['http://172.31.255.254:8080/api/v1', false, true],
    ['http://192.168.1.20:8080/api/v1', false, true],
    ['http://172.15.0.1/api/v1', false, false],
    ['http://172.32.0.1/api/v1', false, false],
    ['http://192.169.1.20/api/v1', false, false],
    ['http://11.0.0.1/api/v1', false, false],
    ['http://8.8.8.8/api/v1', false, false],
    ['http://api.valtora.kw/api/v1', false, false],
    ['http://10.0.0.5.example.com/api/v1', false, false],
  ])('%s: accepted %s without the LAN opt-in, %s with it', (base, plain, withLan) => {
    expect(checkApiBase(base, false) === null).toBe(plain);
    expect(checkApiBase(base, true) === null).toBe(withLan);
  });

  test.each([
    ['', 'is not set'],
    ['api.valtora.kw/api/v1', 'is not a valid http(s) address'],
    ['ftp://api.valtora.kw/api/v1', 'is not a valid http(s) address'],
    ['https://', 'is not a valid http(s) address'],
    ['https://api.valtora.kw/api/v1?x=1', 'is not a valid http(s) address'],
    ['https://api valtora.kw/api/v1', 'is not a valid http(s) address'],
    ['http://127.0.0.1@api.valtora.kw/api/v1', 'is not a valid http(s) address'],
    ['https://api.valtora.kw/api/v1/', 'must not end with "/"'],
  ])('a malformed address %j is refused either way', (base, reason) => {
    expect(checkApiBase(base, false)).toContain(reason);
    expect(checkApiBase(base, true)).toContain(reason);
  });

  test('the refusal names the address and says what is accepted', () => {
    // Compared whole, because with the opt-in off the message must not offer a private LAN
    // address.
    expect(checkApiBase('http://192.168.1.20/api/v1', false)).toBe(
      'The service address "http://192.168.1.20/api/v1" is refused: it must start with https:// (plain http is allowed only for this device\'s own loopback address).',
    );
  });
});
