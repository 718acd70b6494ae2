export type Listener = () => void;

/** An object that observers subscribe to; `notifyListeners` calls each one once, synchronously. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Counts announced changes; lets `useSyncExternalStore` see that a mutable object changed. */
  get version(): number {
    return this.changes;
  }

  /** Registers `listener`; returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    // Wrapped so that the same function added twice is also called twice and removed once per call.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  notifyListeners(): void {
    this.changes += 1;
    // A listener removed by an earlier one during this round (a screen going away) is no
    // longer registered and is not called; one added during the round waits for the next.
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener();
  }
}
