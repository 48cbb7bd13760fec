// The phone's preferences store: typed values kept in one JSON file, rewritten whole (through a
// temporary file and a rename) after every change, so a crash leaves the old or the new file.

import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { OvPreferenceValue } from "ov_storage";

type Stored =
  { type: "string"; value: string } | { type: "int"; value: string } | { type: "bool"; value: boolean };

function toStored(value: OvPreferenceValue): Stored {
  switch (typeof value) {
    case "string":
      return { type: "string", value };
    case "boolean":
      return { type: "bool", value };
    default:
      // Integers as decimal text: JSON numbers lose 64-bit values.
      return { type: "int", value: String(value) };
  }
}

function fromStored(stored: Stored): OvPreferenceValue | undefined {
  switch (stored?.type) {
    case "string":
      return typeof stored.value === "string" ? stored.value : undefined;
    case "bool":
      return typeof stored.value === "boolean" ? stored.value : undefined;
    case "int": {
      if (!/^-?\d+$/.test(String(stored.value))) return undefined;
      const big = BigInt(stored.value);
      return Number.isSafeInteger(Number(big)) ? Number(big) : big;
    }
  }
  return undefined;
}

export class PreferencesFile {
  private readonly values = new Map<string, OvPreferenceValue>();

  constructor(private readonly file: string) {
    if (!existsSync(file)) return;
    // An unreadable file, or one holding anything but an object of entries, reads as empty; the
    // next change replaces it.
    let entries: Record<string, Stored> = {};
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
        entries = parsed as Record<string, Stored>;
      }
    } catch {}
    for (const [key, stored] of Object.entries(entries)) {
      const value = fromStored(stored);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  all(): Map<string, OvPreferenceValue> {
    return new Map(this.values);
  }

  set(key: string, value: OvPreferenceValue): boolean {
    this.values.set(key, value);
    return this.save();
  }

  remove(key: string): boolean {
    this.values.delete(key);
    return this.save();
  }

  clear(): boolean {
    this.values.clear();
    return this.save();
  }

  /** Every entry with its type, as tests read it. */
  dump(): Record<string, Stored> {
    return Object.fromEntries([...this.values].map(([key, value]) => [key, toStored(value)]));
  }

  private save(): boolean {
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      const temporary = `${this.file}.tmp`;
      writeFileSync(temporary, JSON.stringify(this.dump()));
      renameSync(temporary, this.file);
      return true;
    } catch {
      return false;
    }
  }
}
