// State containers in the view tree: each one holds a change notifier for the views below it, which
// read it once or watch it and rebuild when it notifies. A container either makes its object (on the
// first read, or at once when not lazy) and ends it when it leaves the tree, or lends an object that
// someone else owns and never ends.

import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ChangeNotifier } from "./change_notifier.ts";

// biome-ignore lint/suspicious/noExplicitAny: a container is looked up by its class, whatever it takes
export type NotifierType<T> = abstract new (...args: any[]) => T;

/**
 * How one container gets its object: made by `create` (on the first read unless `lazy` is false) and
 * ended with the container, unless `lent` says someone else keeps it; or a `value` that is lent.
 */
export type ProviderSpec<T extends ChangeNotifier> =
  | { type: NotifierType<T>; create: () => T; lazy?: boolean; lent?: boolean }
  | { type: NotifierType<T>; value: T };

/**
 * The place of containers whose classes load later than the view that places them. The place is in
 * the tree from the start, so filling it later rebuilds nothing below; until then a look-up passes
 * to the containers above. The room that loads the classes fills it with its own; a container
 * already looked up at a place keeps its object there.
 */
export class ContainerDoor {
  // biome-ignore lint/suspicious/noExplicitAny: each container holds its own notifier class
  private specs: readonly ProviderSpec<any>[] | null = null;

  // biome-ignore lint/suspicious/noExplicitAny: each container holds its own notifier class
  fill(specs: readonly ProviderSpec<any>[]): void {
    this.specs = specs;
  }

  /** @internal */
  specOf<T extends ChangeNotifier>(type: NotifierType<T>): ProviderSpec<T> | null {
    return this.specs?.find((spec) => spec.type === type) ?? null;
  }
}

/** Where a door stands in the list of containers. */
export interface DoorSpec {
  door: ContainerDoor;
}

class ProviderEntry<T extends ChangeNotifier> {
  private object: T | null = null;
  private version = 0;
  private readonly subscribers = new Set<() => void>();
  private readonly onChange = () => {
    this.version++;
    for (const subscriber of [...this.subscribers]) subscriber();
  };

  constructor(
    readonly owned: boolean,
    private readonly make: () => T,
  ) {}

  get made(): boolean {
    return this.object !== null;
  }

  read = (): T => {
    if (this.object === null) {
      this.object = this.make();
      this.object.addListener(this.onChange);
    }
    return this.object;
  };

  subscribe = (subscriber: () => void): (() => void) => {
    this.read();
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  };

  getVersion = (): number => this.version;

  end(): void {
    const object = this.object;
    if (object === null) return;
    object.removeListener(this.onChange);
    if (this.owned) object.dispose();
  }
}

function entryOfSpec<T extends ChangeNotifier>(spec: ProviderSpec<T>): ProviderEntry<T> {
  return "create" in spec
    ? new ProviderEntry(spec.lent !== true, spec.create)
    : new ProviderEntry(false, () => spec.value);
}

/** The containers of one door at one place in the tree, each made on its first look-up. */
class DoorEntries {
  private readonly entries = new Map<NotifierType<unknown>, ProviderEntry<ChangeNotifier>>();

  constructor(private readonly door: ContainerDoor) {}

  entryOf<T extends ChangeNotifier>(type: NotifierType<T>): ProviderEntry<T> | null {
    let entry = this.entries.get(type);
    if (entry === undefined) {
      const spec = this.door.specOf(type);
      if (spec === null) return null;
      entry = entryOfSpec(spec) as unknown as ProviderEntry<ChangeNotifier>;
      this.entries.set(type, entry);
    }
    return entry as unknown as ProviderEntry<T>;
  }

  end(): void {
    for (const entry of this.entries.values()) entry.end();
  }
}

/** The containers above a place in the tree, innermost first when looked up. */
export class ProviderScope {
  constructor(
    private readonly parent: ProviderScope | null,
    private readonly type: NotifierType<unknown> | null,
    private readonly entry: ProviderEntry<ChangeNotifier> | null,
    private readonly door: DoorEntries | null = null,
  ) {}

  static readonly empty = new ProviderScope(null, null, null);

  /** @internal */
  entryOf<T extends ChangeNotifier>(type: NotifierType<T>): ProviderEntry<T> | null {
    for (let scope: ProviderScope | null = this; scope !== null; scope = scope.parent) {
      if (scope.type === type) return scope.entry as unknown as ProviderEntry<T>;
      const behindDoor = scope.door?.entryOf(type) ?? null;
      if (behindDoor !== null) return behindDoor;
    }
    return null;
  }

  /** @internal */
  endDoor(): void {
    this.door?.end();
  }

  /** The object of the nearest container of that class (made now when it is lazy), or null. */
  read<T extends ChangeNotifier>(type: NotifierType<T>): T | null {
    return this.entryOf(type)?.read() ?? null;
  }
}

const ScopeContext = createContext<ProviderScope>(ProviderScope.empty);

function ProviderLevel<T extends ChangeNotifier>({
  spec,
  children,
}: {
  spec: ProviderSpec<T>;
  children?: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const [entry] = useState(() => entryOfSpec(spec));
  const [scope] = useState(
    () => new ProviderScope(parent, spec.type, entry as unknown as ProviderEntry<ChangeNotifier>),
  );
  if ("create" in spec ? spec.lazy === false : true) entry.read();
  useEffect(() => () => entry.end(), [entry]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function DoorLevel({ door, children }: { door: ContainerDoor; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => new ProviderScope(parent, null, null, new DoorEntries(door)));
  useEffect(() => () => scope.endDoor(), [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The containers nested in list order, the first outermost, around the child. */
export function MultiProvider({
  providers,
  children,
}: {
  // biome-ignore lint/suspicious/noExplicitAny: each container holds its own notifier class
  providers: readonly (ProviderSpec<any> | DoorSpec)[];
  children?: ReactNode;
}) {
  return providers.reduceRight<ReactNode>(
    (inner, spec, i) =>
      "door" in spec ? (
        <DoorLevel key={i} door={spec.door}>
          {inner}
        </DoorLevel>
      ) : (
        <ProviderLevel key={i} spec={spec}>
          {inner}
        </ProviderLevel>
      ),
    children,
  );
}

/** The containers above the calling view. */
export function useProviderScope(): ProviderScope {
  return useContext(ScopeContext);
}

function useEntry<T extends ChangeNotifier>(type: NotifierType<T>): ProviderEntry<T> {
  const entry = useContext(ScopeContext).entryOf(type);
  if (entry === null) throw new Error(`No ${type.name} container above this view`);
  return entry;
}

/** Reads the object once; the view does not rebuild when it notifies. */
export function useRead<T extends ChangeNotifier>(type: NotifierType<T>): T {
  return useEntry(type).read();
}

/** Reads the object and rebuilds the view each time it notifies. */
export function useNotifier<T extends ChangeNotifier>(type: NotifierType<T>): T {
  const entry = useEntry(type);
  useSyncExternalStore(entry.subscribe, entry.getVersion, entry.getVersion);
  return entry.read();
}

/**
 * Reads a part of the object and rebuilds the view only when that part changes, as `equals` compares it
 * (`Object.is` unless given).
 */
export function useSelector<T extends ChangeNotifier, R>(
  type: NotifierType<T>,
  select: (object: T) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const entry = useEntry(type);
  const held = useRef<{ value: R } | null>(null);
  const snapshot = () => {
    const next = select(entry.read());
    if (held.current !== null && equals(held.current.value, next)) return held.current.value;
    held.current = { value: next };
    return next;
  };
  return useSyncExternalStore(entry.subscribe, snapshot, snapshot);
}
