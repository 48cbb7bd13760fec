// Holds a plug-in's one platform instance: made on first use as the default implementation and
// replaced only by an object built through the platform base's constructor, so a look-alike that
// merely has the same methods cannot take its place.

export class PlatformSlot<T extends object> {
  private readonly verified = new WeakSet<object>();
  private current: T | null = null;

  constructor(private readonly createDefault: () => T) {}

  /** Called from the base's constructor: marks the object as a true subclass instance. */
  register(instance: T): void {
    this.verified.add(instance);
  }

  get instance(): T {
    this.current ??= this.createDefault();
    return this.current;
  }

  set instance(platform: T) {
    if (!this.verified.has(platform)) {
      throw new Error("Platform interfaces must not be implemented with `implements`");
    }
    this.current = platform;
  }
}
