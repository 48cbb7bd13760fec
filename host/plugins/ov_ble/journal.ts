// Every message the stand-in Bluetooth host took from the app or sent to it, in order, in plain
// JSON form: records as their field lists, enumeration values as their text form.

export interface JournalEntry {
  /** "app" for a call of the app, "host" for an event or question the host sent. */
  from: "app" | "host";
  method: string;
  args: unknown[];
  at: number;
}

export function plain(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return [...value];
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), plain(v)]));
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "object") {
    if ("_toList" in value) return plain((value as { _toList(): unknown[] })._toList());
    if ("enumName" in value) return String(value);
  }
  return value;
}

/** The newest entries kept, so a long session with a chatty device stays small. */
const LIMIT = 5000;

export class BleJournal {
  private readonly entries: JournalEntry[] = [];

  constructor(private readonly now: () => number) {}

  add(from: JournalEntry["from"], method: string, args: readonly unknown[]): void {
    this.entries.push({ from, method, args: args.map(plain), at: this.now() });
    // Cut back once it holds twice the limit: cutting one entry off the front of a full list on
    // every add moved the whole list each time, which slowed every write of a long update.
    if (this.entries.length >= 2 * LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(): JournalEntry[] {
    return this.entries.slice(-LIMIT);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
