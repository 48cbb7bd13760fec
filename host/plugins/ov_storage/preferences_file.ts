// The phone's preferences store: typed values kept in one JSON file, rewritten whole (through a
// temporary file and a rename) after every change, so a crash leaves the old or the new file.

import type { OvPreferenceValue } from "ov_storage";
import { readStoredFile, writeStoredFile } from "../../stored_file.ts";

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
    // An unreadable file, or one holding anything but an object of entries, reads as empty.
    const entries =
      readStoredFile(file, (bytes) => {
        const parsed: unknown = JSON.parse(bytes.toString("utf8"));
        if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
          throw new Error("not an object of entries");
        }
        return parsed as Record<string, Stored>;
      }) ?? {};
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
      writeStoredFile(this.file, JSON.stringify(this.dump()));
      return true;
    } catch {
      return false;
    }
  }
}
