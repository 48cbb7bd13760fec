// What the steps of one flow tell each other: values by name, cleared when the flow starts anew.

export class FlowContext {
  private readonly values = new Map<string, unknown>();

  set<T>(key: string, value: T): T {
    this.values.set(key, value);
    return value;
  }

  /**
   * The value under the key, or null when absent. The guard names the type asked for; a value of
   * another type is a fault of the step that wrote it.
   */
  get<T>(key: string, guard?: (value: unknown) => value is T): T | null {
    if (!this.values.has(key)) return null;
    const value = this.values.get(key);
    if (guard !== undefined && !guard(value)) throw new TypeError(`flow value ${key} has another type`);
    return value as T;
  }

  contains(key: string): boolean {
    return this.values.has(key);
  }

  clear(): void {
    this.values.clear();
  }
}
