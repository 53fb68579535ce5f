type Listener = () => void;

/**
 * A state object that announces its changes: every listener is called once,
 * synchronously, in the order in which it was added.
 */
export class Observable {
  private readonly listeners: Listener[] = [];

  /** Adds a listener; the returned function removes it again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
