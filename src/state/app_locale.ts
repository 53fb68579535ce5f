import type { KeyValueStore } from '../service/stores/key_value_store';
import { Observable } from './observable';
import { text, type TextKey, type TextParams } from './translations';

const localeKey = 'locale';

/** The interface language: "ar" (right to left, the default) or "en". */
export class AppLocale extends Observable {
  locale: string = 'ar';
  /** Bumped on every announcement, so that bindings see a new snapshot. */
  version = 0;

  /** `settings`: where the language is kept; the device's other settings are kept beside it. */
  constructor(readonly settings: KeyValueStore) {
    super();
  }

  get isAr(): boolean {
    return this.locale === 'ar';
  }

  /** The text of a key of the text table in the current language, with the values it takes. */
  readonly t = <K extends TextKey>(key: K, ...params: TextParams<K>): string =>
    text(this.locale, key, ...params);

  /**
   * Restores the stored language. `applyAfter` lets the start-up restore of the
   * sign-in issue its request first, so that request always goes out in Arabic.
   * A settings store that cannot be read leaves the default language.
   */
  async load(applyAfter: Promise<unknown> = Promise.resolve()): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.settings.read(localeKey);
    } catch {
      stored = null;
    }
    await applyAfter.catch(() => undefined);
    this.locale = stored ?? 'ar';
    this.announce();
  }

  /**
   * Applies the stored language at once where the settings store can tell it
   * without waiting; false (nothing changed) where it cannot.
   */
  loadNow(): boolean {
    let stored: string | null | undefined;
    try {
      stored = this.settings.peek?.(localeKey);
    } catch {
      stored = undefined;
    }
    if (stored === undefined) return false;
    this.locale = stored ?? 'ar';
    this.announce();
    return true;
  }

  /** Switches between Arabic and English and stores the choice. */
  async toggle(): Promise<void> {
    this.locale = this.locale === 'ar' ? 'en' : 'ar';
    try {
      await this.settings.write(localeKey, this.locale);
    } catch {
      // The choice still applies for this run; it is simply not remembered.
    }
    this.announce();
  }

  private announce(): void {
    this.version += 1;
    this.notify();
  }
}
