import { failureMessage, platformFailureKind } from '../service/api';
import type { AppLocale } from './app_locale';
import { text } from './translations';

/** A failure kept to be shown, in the language of the moment it is drawn. */
export interface Failure {
  readonly error: unknown;
}

export function failureOf(error: unknown): Failure {
  return { error };
}

/**
 * The text a screen shows for a failure: for the platform's own failures (no
 * connection, no answer in time, an answer that cannot be read) a sentence in
 * the current language; for everything else its message as raised (the
 * service's refusals as the service words them).
 */
export function failureText(locale: Pick<AppLocale, 'locale'>, error: unknown): string {
  switch (platformFailureKind(error)) {
    case 'unreachable':
      return text(locale.locale, 'failure_unreachable');
    case 'timed_out':
      return text(locale.locale, 'failure_timed_out');
    case 'unreadable':
      return text(locale.locale, 'failure_unreadable');
    case null:
      return failureMessage(error);
  }
}
