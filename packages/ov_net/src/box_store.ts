// The key-value boxes behind the response cache: IndexedDB in the browser, memory elsewhere.

import { openDB } from "idb";
import { deepCopy } from "./json.ts";

export interface OvNetBox {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

export interface OvNetBoxStore {
  openBox(name: string): Promise<OvNetBox>;
}

export function memoryBoxStore(): OvNetBoxStore {
  // Held by the store, so opening a name again reaches the same entries, while another store
  // starts empty.
  const boxes = new Map<string, Map<string, unknown>>();
  return {
    async openBox(name) {
      let entries = boxes.get(name);
      if (!entries) {
        entries = new Map();
        boxes.set(name, entries);
      }
      const box = entries;
      return {
        async get(key) {
          // Copied on the way out as well as in, so a caller changing its object does not alter
          // the stored one.
          return deepCopy(box.get(key));
        },
        async put(key, value) {
          box.set(key, deepCopy(value));
        },
        async clear() {
          box.clear();
        },
      };
    },
  };
}

const ENTRIES = "entries";

/** One IndexedDB database per box, holding one object store. */
export function idbBoxStore(): OvNetBoxStore {
  return {
    async openBox(name) {
      // The upgrade runs only when the browser has no database of this name at version 1; a change
      // to the object stores needs a higher number.
      const db = await openDB(name, 1, {
        upgrade(database) {
          database.createObjectStore(ENTRIES);
        },
      });
      return {
        get: (key) => db.get(ENTRIES, key),
        async put(key, value) {
          // The object store has no key path, so the key goes separately, after the value.
          await db.put(ENTRIES, value, key);
        },
        clear: () => db.clear(ENTRIES),
      };
    },
  };
}

export function defaultBoxStore(): OvNetBoxStore {
  // typeof does not throw where the global is undeclared.
  return typeof indexedDB === "undefined" ? memoryBoxStore() : idbBoxStore();
}
