import type { KeyValueStore } from '../service/stores/key_value_store';

export interface MemoryStore extends KeyValueStore {
  readonly entries: Map<string, string>;
  /** Every operation in order: "read access", "write refresh", "remove access". */
  readonly log: string[];
  /** Set to make every later operation of that kind reject with the error. */
  failures: { read?: Error; write?: Error; remove?: Error };
  /** Makes operations wait until the returned function is called. */
  pause(): () => void;
}

/**
 * `peekable` gives the store a `peek` that answers at once, as the web's
 * stores can (logged as "peek key").
 */
export function memoryStore(
  initial: Record<string, string> = {},
  { peekable = false }: { peekable?: boolean } = {},
): MemoryStore {
  const entries = new Map(Object.entries(initial));
  const log: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  const store: MemoryStore = {
    entries,
    log,
    failures: {},
    pause() {
      let resume: () => void = () => undefined;
      gate = new Promise((resolve) => {
        resume = resolve;
      });
      return () => {
        gate = Promise.resolve();
        resume();
      };
    },
    async read(key) {
      log.push(`read ${key}`);
      await gate;
      if (store.failures.read !== undefined) throw store.failures.read;
      return entries.get(key) ?? null;
    },
    async write(key, value) {
      log.push(`write ${key}`);
      await gate;
      if (store.failures.write !== undefined) throw store.failures.write;
      entries.set(key, value);
    },
    async remove(key) {
      log.push(`remove ${key}`);
      await gate;
      if (store.failures.remove !== undefined) throw store.failures.remove;
      entries.delete(key);
    },
  };
  if (peekable) {
    store.peek = (key) => {
      log.push(`peek ${key}`);
      return entries.get(key) ?? null;
    };
  }
  return store;
}
