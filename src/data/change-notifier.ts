/**
 * An object that views observe: listeners are called on every change, and a version
 * number that moves on each time serves `useSyncExternalStore` as the snapshot.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changeCount = 0;

  /** For `useSyncExternalStore`: subscribe and return the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** For `useSyncExternalStore`: a number that changes on every notification. */
  readonly getSnapshot = (): number => this.changeCount;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Calls every listener (those added during the call wait for the next one). */
  notifyListeners(): void {
    this.changeCount++;
    for (const l of [...this.listeners]) l();
  }
}
