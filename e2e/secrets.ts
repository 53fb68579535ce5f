// Watches every page of the run for secrets: the tokens the service hands out
// (read from the sign-in answers as they cross the network) and the passwords
// typed into the app. What the pages print, the addresses they request and
// what they keep in their stores is recorded, to be searched at the end.
import type { BrowserContext, Page, Response } from '@playwright/test';

export interface Sighting {
  where: string;
  text: string;
}

/** Values in IndexedDB, turned into searchable text (binary values as Latin-1 and as UTF-8). */
export interface StoreDump {
  localStorage: [string, string][];
  sessionStorage: [string, string][];
  indexedDb: string[];
}

const tokenAnswerPaths = ['/auth/login', '/auth/refresh'];

export class SecretsWatch {
  readonly tokens = new Set<string>();
  readonly passwords = new Set<string>();
  readonly consoleLines: Sighting[] = [];
  readonly requestedUrls: string[] = [];
  readonly storeDumps: { where: string; dump: StoreDump }[] = [];
  /** Token answers whose body could not be read: each is a gap in what the check knows. */
  readonly unreadAnswers: string[] = [];
  private pending: Promise<void>[] = [];

  /** Records everything the context's pages do from now on. */
  watch(context: BrowserContext, journey: string): void {
    context.on('page', (page) => this.watchPage(page, journey));
    for (const page of context.pages()) this.watchPage(page, journey);
  }

  private watchPage(page: Page, journey: string): void {
    page.on('console', (message) => {
      this.consoleLines.push({
        where: `${journey}: console.${message.type()}`,
        text: message.text(),
      });
    });
    page.on('pageerror', (error) => {
      this.consoleLines.push({
        where: `${journey}: page error`,
        text: `${error.message}\n${error.stack ?? ''}`,
      });
    });
    page.on('request', (request) => this.requestedUrls.push(request.url()));
    page.on('response', (response) => {
      if (tokenAnswerPaths.some((p) => new URL(response.url()).pathname.endsWith(p))) {
        this.pending.push(this.readTokens(response));
      }
    });
  }

  private async readTokens(response: Response): Promise<void> {
    if (response.status() !== 200) return;
    try {
      const body = (await response.json()) as {
        data?: { accessToken?: unknown; refreshToken?: unknown };
      };
      for (const value of [body.data?.accessToken, body.data?.refreshToken]) {
        if (typeof value === 'string' && value !== '') this.tokens.add(value);
      }
    } catch (error) {
      this.unreadAnswers.push(`${response.url()}: ${String(error)}`);
    }
  }

  /** Waits until every token answer seen so far has been read. */
  async settle(): Promise<void> {
    const pending = this.pending;
    this.pending = [];
    await Promise.all(pending);
  }

  notePassword(password: string): void {
    if (password !== '') this.passwords.add(password);
  }

  /** Takes a copy of the page's stores, to be searched with everything else. */
  async dumpStores(page: Page, where: string): Promise<StoreDump> {
    const dump = await readStores(page);
    this.storeDumps.push({ where, dump });
    return dump;
  }

  /** Every secret known so far, each with the forms it could take in text. */
  secretForms(): { label: string; forms: string[] }[] {
    const all = [
      ...[...this.tokens].map((value, i) => ({ label: `token #${i + 1}`, value })),
      ...[...this.passwords].map((value, i) => ({ label: `typed password #${i + 1}`, value })),
    ];
    return all.map(({ label, value }) => ({
      label,
      forms: [
        ...new Set([
          value,
          encodeURIComponent(value),
          encodeURIComponent(value).replaceAll('%20', '+'),
        ]),
      ],
    }));
  }

  /** Where any known secret shows up in the given texts. */
  findIn(texts: Sighting[]): string[] {
    const found: string[] = [];
    for (const { label, forms } of this.secretForms()) {
      for (const { where, text } of texts) {
        if (forms.some((form) => text.includes(form))) {
          // The report names the place, not the secret itself.
          const place = forms.reduce((w, form) => w.replaceAll(form, `[${label}]`), where);
          found.push(`${label} in ${place}`);
        }
      }
    }
    return found;
  }
}

/** The texts of a store dump, ready for `findIn`. */
export function storeTexts(where: string, dump: StoreDump): Sighting[] {
  return [
    ...dump.localStorage.map(([k, v]) => ({
      where: `${where}: localStorage "${k}"`,
      text: `${k}=${v}`,
    })),
    ...dump.sessionStorage.map(([k, v]) => ({
      where: `${where}: sessionStorage "${k}"`,
      text: `${k}=${v}`,
    })),
    ...dump.indexedDb.map((text, i) => ({ where: `${where}: IndexedDB record ${i + 1}`, text })),
  ];
}

/** Reads localStorage, sessionStorage and every IndexedDB record of the page's origin. */
export async function readStores(page: Page): Promise<StoreDump> {
  return page.evaluate(async () => {
    const entries = (storage: Storage): [string, string][] =>
      Array.from({ length: storage.length }, (_, i) => {
        const key = storage.key(i) ?? '';
        return [key, storage.getItem(key) ?? ''] as [string, string];
      });

    // Binary values are searched both as bytes (Latin-1) and as UTF-8, so a
    // token written as bytes in clear is found either way.
    const asText = (value: unknown): string => {
      const bytesOf = (v: unknown): Uint8Array | null => {
        if (v instanceof ArrayBuffer) return new Uint8Array(v);
        if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return null;
      };
      const seen = new Set<unknown>();
      const walk = (v: unknown): string => {
        const bytes = bytesOf(v);
        if (bytes !== null) {
          return `${Array.from(bytes, (b) => String.fromCharCode(b)).join('')} ${new TextDecoder().decode(bytes)}`;
        }
        if (typeof v === 'string') return v;
        if (v === null || typeof v !== 'object') return String(v);
        if (seen.has(v)) return '';
        seen.add(v);
        if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) {
          return `CryptoKey(${v.type}, extractable=${String(v.extractable)})`;
        }
        if (v instanceof Blob) return `Blob(${v.size})`;
        const parts = Object.entries(v as Record<string, unknown>).map(
          ([k, inner]) => `${k}:${walk(inner)}`,
        );
        if (v instanceof Map)
          parts.push(...[...v.entries()].map(([k, inner]) => `${walk(k)}:${walk(inner)}`));
        return parts.join(' ');
      };
      return walk(value);
    };

    const records: string[] = [];
    const databases = await indexedDB.databases();
    for (const info of databases) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keysRequest = store.getAllKeys();
          const valuesRequest = store.getAll();
          valuesRequest.onsuccess = () => resolve([keysRequest.result, valuesRequest.result]);
          valuesRequest.onerror = () => reject(valuesRequest.error ?? new Error('read failed'));
        });
        values.forEach((value, i) => {
          records.push(`${info.name}/${storeName}/${asText(keys[i])}: ${asText(value)}`);
        });
      }
      db.close();
    }
    return {
      localStorage: entries(localStorage),
      sessionStorage: entries(sessionStorage),
      indexedDb: records,
    };
  });
}
