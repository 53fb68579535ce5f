import { Api } from '../service/api';
import {
  asText,
  isJsonObject,
  jsonObject,
  type JsonObject,
  type JsonValue,
} from '../service/json/json';
import { Observable } from './observable';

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
  /** Bumped on every announcement, so that bindings see a new snapshot. */
  version = 0;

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
    await Api.saveTokens(access, refresh);
    this.user = requireObject(await Api.get('/auth/me'), 'user record');
    this.announce();
  }

  /** Forgets the tokens and the user; sends nothing to the service. */
  async logout(): Promise<void> {
    // A store that fails to remove an entry must not keep the user signed in
    // on this screen: the token is already dropped from memory by `clear`.
    await Api.clear().catch(() => undefined);
    this.user = null;
    this.announce();
  }

  /** The user's role text, or null when nobody is signed in or the record has none. */
  role(): string | null {
    return this.user === null ? null : asText(this.user.get('role'));
  }

  private announce(): void {
    this.version += 1;
    this.notify();
  }
}
