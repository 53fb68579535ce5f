/** A local persistent store of texts; every operation is asynchronous. */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * What `read` would give, where the store can tell without waiting:
   * undefined when it cannot. Lets the first drawing skip a wait.
   */
  peek?(key: string): string | null | undefined;
}
