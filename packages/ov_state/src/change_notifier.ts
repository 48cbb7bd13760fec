// The change notifier: listeners told synchronously, in the order they were added, each
// time the holder says it changed.

export type VoidCallback = () => void;

export class ChangeNotifier {
  private listeners: VoidCallback[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: VoidCallback): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this.listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  notifyListeners(): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
