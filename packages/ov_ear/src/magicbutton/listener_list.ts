// Listener lists of the media and music bridges. A listener is at most once in its list; a walk
// calls each in registration order and fails when the list changes under it, so that a callback
// never silently skips or repeats a listener.

/** The error of a walk whose list changed while it ran. */
export class ConcurrentModificationError extends Error {
  constructor() {
    super("Concurrent modification during iteration");
    this.name = "ConcurrentModificationError";
  }
}

export class ListenerList<T> {
  private readonly items: T[] = [];

  get length(): number {
    return this.items.length;
  }

  includes(item: T): boolean {
    return this.items.includes(item);
  }

  /** Appends the listener unless it is there already. */
  add(item: T): void {
    if (!this.items.includes(item)) this.items.push(item);
  }

  /** Removes the first equal listener; an absent one is ignored. */
  remove(item: T): void {
    const at = this.items.indexOf(item);
    if (at >= 0) this.items.splice(at, 1);
  }

  /** Calls `visit` on every listener; a failing listener stops the walk with its error. */
  walk(visit: (item: T) => void): void {
    const length = this.items.length;
    for (let at = 0; at < length; at++) {
      visit(this.items[at]);
      if (this.items.length !== length) throw new ConcurrentModificationError();
    }
  }
}

const bound = new WeakMap<object, Map<(...args: never[]) => unknown, (...args: never[]) => unknown>>();

/**
 * The method bound to its receiver, the same function each time it is asked for: a listener added
 * as `listenerOf(player, player.onMetaData)` is found again by the same call when it is removed.
 */
export function listenerOf<R extends object, F extends (this: R, ...args: never[]) => unknown>(
  receiver: R,
  method: F,
): OmitThisParameter<F> {
  let methods = bound.get(receiver);
  if (methods === undefined) {
    methods = new Map();
    bound.set(receiver, methods);
  }
  let fn = methods.get(method);
  if (fn === undefined) {
    fn = method.bind(receiver) as (...args: never[]) => unknown;
    methods.set(method, fn);
  }
  return fn as OmitThisParameter<F>;
}
