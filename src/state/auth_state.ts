import { Api } from '../service/api';
import {
  asText,
  isJsonObject,
  jsonObject,
  type JsonObject,
  type JsonValue,
} from '../service/json/json';
import { readUser } from '../service/records/user';
import type { KeyValueStore } from '../service/stores/key_value_store';
import { settingsStore } from '../service/stores/settings_store';
import { Observable } from './observable';

/**
 * Settings entry naming the token last signed out on this device, kept only
 * when the credential store could neither remove nor overwrite that token.
 * It holds a fingerprint, never the token: the settings store is not protected.
 */
const signedOutKey = 'signed-out';

/** A short digest of a token (two 32-bit FNV-1a hashes), enough to recognise it again. */
export function tokenFingerprint(token: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < token.length; i += 1) {
    const c = token.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 13);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(a) + hex(b);
}

/** A failure of the sign-in itself: the service answered, but not with what a sign-in needs. */
export class SignInError extends Error {
  override name = 'SignInError';
}

function requireObject(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new SignInError(`The service sent no ${what}.`);
  return value;
}

/** Who is signed in. Restores the sign-in at start, signs in and signs out. */
export class AuthState extends Observable {
  user: JsonObject | null = null;
  loading = true;
  /**
   * The last sign-out could not be made to hold: the credential store kept the
   * token and nothing could be written, so the next start may sign in again.
   */
  signOutKept = false;
  /** Bumped on every announcement, so that bindings see a new snapshot. */
  version = 0;

  /** `marks`: where a sign-out that the credential store could not record is noted. */
  constructor(private readonly marks: KeyValueStore = settingsStore) {
    super();
  }

  private restoreIssuedResolve: () => void = () => undefined;
  /** Settles once the start-up restore has sent its request, or found it needs none. */
  readonly restoreIssued: Promise<void> = new Promise((resolve) => {
    this.restoreIssuedResolve = resolve;
  });

  /**
   * Restores the sign-in from the stored access token; never fails. Where the
   * credential store tells at once that it keeps no token, the restore ends
   * before this returns: nobody is signed in and no request is needed.
   */
  bootstrap(): Promise<void> {
    let knownNow = false;
    try {
      knownNow = Api.loadTokensNow() && Api.accessToken === null;
    } catch {
      knownNow = false;
    }
    if (!knownNow) return this.restore();
    this.restoreIssuedResolve();
    this.loading = false;
    this.announce();
    return Promise.resolve();
  }

  private async restore(): Promise<void> {
    try {
      await Api.loadTokens();
    } catch {
      // An unreadable credential store means nobody can be signed in.
      await Api.clear().catch(() => undefined);
    }
    const token = Api.accessToken;
    if (token !== null && (await this.signedOutHere(token))) {
      // Signed out on this device already: the store kept the token, the mark tells.
      await Api.clear()
        .then(() => this.marks.remove(signedOutKey))
        .catch(() => undefined);
    }
    if (Api.accessToken !== null) {
      try {
        const request = Api.get('/auth/me');
        this.restoreIssuedResolve();
        this.user = requireObject(await request, 'user record');
      } catch {
        await Api.clear().catch(() => undefined);
        this.user = null;
      }
    }
    this.restoreIssuedResolve();
    this.loading = false;
    this.announce();
  }

  /** Signs in; fails with the failure of whichever step failed. */
  async login(identifier: string, password: string): Promise<void> {
    const answer = requireObject(
      await Api.post(
        '/auth/login',
        jsonObject([
          ['emailOrMobile', identifier],
          ['password', password],
        ]),
      ),
      'sign-in answer',
    );
    const access = asText(answer.get('accessToken'));
    const refresh = asText(answer.get('refreshToken'));
    if (access === null || refresh === null) {
      throw new SignInError('The sign-in answer has no access or refresh token.');
    }
    // The user record is asked for while the tokens are being stored (the
    // request already carries the new token); the sign-in completes only when
    // both have, so a store that cannot be written fails the sign-in.
    const saving = Api.saveTokens(access, refresh);
    const asking = Api.get('/auth/me');
    void asking.catch(() => undefined); // its failure is reported below, after the store's
    await saving;
    // A mark names only the old token; dropping it is tidiness, not waited for.
    void this.marks.remove(signedOutKey).catch(() => undefined);
    this.user = requireObject(await asking, 'user record');
    this.signOutKept = false;
    this.announce();
  }

  /**
   * Forgets the tokens and the user; sends nothing to the service. The sign-out
   * holds across a restart also where the credential store cannot remove the
   * token (it is overwritten, or else the token is marked as signed out);
   * `signOutKept` tells when neither could be written.
   */
  async logout(): Promise<void> {
    const token = Api.accessToken;
    let held = true;
    try {
      await Api.clear();
    } catch {
      held = token === null || (await this.markSignedOut(token));
    }
    this.signOutKept = !held;
    this.user = null;
    this.announce();
  }

  private async markSignedOut(token: string): Promise<boolean> {
    try {
      await this.marks.write(signedOutKey, tokenFingerprint(token));
      return true;
    } catch {
      return false;
    }
  }

  private async signedOutHere(token: string): Promise<boolean> {
    try {
      return (await this.marks.read(signedOutKey)) === tokenFingerprint(token);
    } catch {
      return false;
    }
  }

  /** The user's role text, or null when nobody is signed in or the record has none. */
  role(): string | null {
    return readUser(this.user).role;
  }

  private announce(): void {
    this.version += 1;
    this.notify();
  }
}
