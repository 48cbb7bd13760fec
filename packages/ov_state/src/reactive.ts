// Reactive providers: values made on first read inside a container and kept there until the
// container ends. A child container may override a provider; whatever depends on an overridden
// provider (as it declares) is then made afresh in that child too, so each scope gets its own copy.

export interface ProviderRef {
  read<T>(provider: Provider<T>): T;
  /** Runs when the container that made the value ends. */
  onDispose(callback: () => void): void;
}

/** A provider or a family, with what it says it reads, so that overrides reach its value. */
export interface ProviderDependency {
  readonly name: string;
  readonly dependencies: readonly ProviderDependency[];
}

export class Provider<T> implements ProviderDependency {
  constructor(
    readonly name: string,
    readonly create: (ref: ProviderRef) => T,
    readonly dependencies: readonly ProviderDependency[] = [],
    readonly family: ProviderDependency | null = null,
  ) {}

  /** The provider answers this value in the container that takes the override. */
  overrideWithValue(value: T): ProviderOverride {
    return { target: this, create: () => value };
  }
}

/** One provider per argument, made on first use; members are the same provider for equal keys. */
export class ProviderFamily<T, A> implements ProviderDependency {
  private readonly members = new Map<A, Provider<T>>();

  constructor(
    readonly name: string,
    private readonly create: (ref: ProviderRef, arg: A) => T,
    readonly dependencies: readonly ProviderDependency[] = [],
  ) {}

  of(arg: A): Provider<T> {
    let member = this.members.get(arg);
    if (!member) {
      member = new Provider<T>(
        `${this.name}(${String(arg)})`,
        (ref) => this.create(ref, arg),
        this.dependencies,
        this,
      );
      this.members.set(arg, member);
    }
    return member;
  }
}

export interface ProviderOverride {
  readonly target: ProviderDependency;
  readonly create: (ref: ProviderRef) => unknown;
}

/** A provider with no value of its own: reading it without an override is a programming error. */
export function unimplementedProvider<T>(name: string): Provider<T> {
  return new Provider<T>(name, () => {
    throw new Error(`${name} is unimplemented: override it in the scope that reads it`);
  });
}

export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly disposers: Array<() => void> = [];
  private readonly overrides: ReadonlyMap<ProviderDependency, ProviderOverride>;
  private disposed = false;

  constructor(options: { parent?: ProviderContainer | null; overrides?: readonly ProviderOverride[] } = {}) {
    this.parent = options.parent ?? null;
    this.overrides = new Map((options.overrides ?? []).map((o) => [o.target, o]));
  }

  readonly parent: ProviderContainer | null;

  read<T>(provider: Provider<T>): T {
    if (this.disposed) throw new Error(`${provider.name} read from an ended container`);
    if (this.parent && !this.scopesHere(provider)) return this.parent.read(provider);
    if (this.values.has(provider)) return this.values.get(provider) as T;
    const ref: ProviderRef = {
      read: (other) => this.read(other),
      onDispose: (callback) => this.disposers.push(callback),
    };
    const override = this.overrides.get(provider) ?? (provider.family && this.overrides.get(provider.family));
    const value = (override ? override.create(ref) : provider.create(ref)) as T;
    this.values.set(provider, value);
    return value;
  }

  /** Ends every value made here, newest first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const dispose of this.disposers.splice(0).reverse()) dispose();
    this.values.clear();
  }

  private scopesHere(dependency: ProviderDependency): boolean {
    if (this.overrides.has(dependency)) return true;
    if (dependency instanceof Provider && dependency.family && this.overrides.has(dependency.family)) {
      return true;
    }
    return dependency.dependencies.some((d) => this.scopesHere(d));
  }
}

/** An observable value: listeners hear each new state. */
export class StateNotifier<S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private ended = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (this.ended || Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  get mounted(): boolean {
    return !this.ended;
  }

  /** Answers the unsubscribe. */
  listen(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.ended = true;
    this.listeners.clear();
  }
}
