// Settings fixed when the app is built. Expo inlines EXPO_PUBLIC_* only for
// static `process.env.NAME` reads, so each one is spelt out.
export interface BuildSettings {
  apiBase: string;
  presetIdentifier: string;
  presetPassword: string;
  loginHint: string;
  /** Development opt-in: accept plain http to a private LAN address (a phone talking to a laptop). */
  allowLanHttp: boolean;
}

export const buildSettings: BuildSettings = {
  apiBase: (process.env.EXPO_PUBLIC_API_BASE as string | undefined) ?? '',
  presetIdentifier: (process.env.EXPO_PUBLIC_PRESET_IDENTIFIER as string | undefined) ?? '',
  presetPassword: (process.env.EXPO_PUBLIC_PRESET_PASSWORD as string | undefined) ?? '',
  loginHint: (process.env.EXPO_PUBLIC_LOGIN_HINT as string | undefined) ?? '',
  allowLanHttp: (process.env.EXPO_PUBLIC_ALLOW_LAN_HTTP as string | undefined) === '1',
};

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(host: string): boolean {
  return loopbackHosts.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

function isPrivateLan(host: string): boolean {
  return (
    /^10(\.\d{1,3}){3}$/.test(host) ||
    /^192\.168(\.\d{1,3}){2}$/.test(host) ||
    /^172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2}$/.test(host) ||
    host.endsWith('.local')
  );
}

/**
 * Checks the service address before anything is sent to it. Returns null when
 * it may be used, otherwise the message shown on screen instead of the app.
 * Tokens and passwords travel over this address, so plain http is refused
 * except to this machine (the local stand-in service) or, with the explicit
 * development opt-in, to a private LAN address.
 */
export function checkApiBase(base: string, allowLan: boolean): string | null {
  if (base === '') {
    return 'The service address is not set. Build the app with EXPO_PUBLIC_API_BASE, for example https://api.example.com/api/v1.';
  }
  // A host is a name or an address: a space or a sign-in part ("user@") makes it no address.
  const match = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d+)?(\/[^?#\s]*)?$/i.exec(base);
  if (!match) {
    return `The service address "${base}" is not a valid http(s) address.`;
  }
  if (base.endsWith('/')) {
    return `The service address "${base}" must not end with "/".`;
  }
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  if (scheme === 'https') return null;
  if (isLoopback(host)) return null;
  if (allowLan && isPrivateLan(host)) return null;
  return `The service address "${base}" is refused: it must start with https:// (plain http is allowed only for this device's own loopback address${allowLan ? ' or a private LAN address' : ''}).`;
}
