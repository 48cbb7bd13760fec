// Host half of the secure key store. The phone is an Android one: the accessibility class travels
// with each call and is kept in the call log, but does not split the store. Test controls script
// failures ("secret.fail"), seed a value ("secret.set"), damage a value, and show the calls and stored names; values never appear
// in the log.

import { join } from "node:path";
import { PlatformException } from "ov_channel";
import { OvSecureStoreNativeApi } from "ov_secret";
import type { Host } from "../../host.ts";
import { SecureStore } from "./secure_store.ts";

type Method = "write" | "read" | "delete" | "deleteAll";

interface Call {
  method: Method;
  key: string;
  accessibility: string | null;
}

interface ScriptedFailure {
  method: Method;
  key: string | null;
  code: string;
  message: string | null;
  left: number;
}

const METHODS: readonly string[] = ["write", "read", "delete", "deleteAll"];

export function installOvSecret(host: Host): void {
  const store = new SecureStore(join(host.dataDir, "ov_secret"));
  const calls: Call[] = [];
  const failures: ScriptedFailure[] = [];

  const enter = (method: Method, key: string, accessibility: string | null) => {
    calls.push({ method, key, accessibility });
    const failure = failures.find((f) => f.method === method && (f.key === null || f.key === key));
    if (failure === undefined) return;
    if (--failure.left <= 0) failures.splice(failures.indexOf(failure), 1);
    throw new PlatformException(failure.code, failure.message);
  };

  host.register(OvSecureStoreNativeApi, {
    write: (key, value, accessibility) => {
      enter("write", key, accessibility);
      store.write(key, value);
    },
    read: (key, accessibility) => {
      enter("read", key, accessibility);
      return store.read(key);
    },
    delete: (key, accessibility) => {
      enter("delete", key, accessibility);
      store.delete(key);
    },
    deleteAll: () => {
      enter("deleteAll", "", null);
      store.clear();
    },
  });

  /** { method, code, message?, key?, times? }: the next matching calls fail with that code and message. */
  host.control("secret.fail", (args) => {
    const method = String(args.method);
    if (!METHODS.includes(method)) throw new Error(`unknown secure store method: ${method}`);
    failures.push({
      method: method as Method,
      key: typeof args.key === "string" ? args.key : null,
      code: String(args.code),
      message: typeof args.message === "string" ? args.message : null,
      left: typeof args.times === "number" ? args.times : 1,
    });
    return null;
  });
  /** { key, value }: stores a value as an earlier install left it (a test's starting state). */
  host.control("secret.set", (args) => {
    if (typeof args.key !== "string" || typeof args.value !== "string") {
      throw new Error("secret.set: a text key and a text value are required");
    }
    store.write(args.key, args.value);
    return null;
  });
  host.control("secret.damage", (args) => ({ damaged: store.damage(String(args.key)) }));
  host.control("secret.calls", () => calls.map((call) => ({ ...call })));
  host.control("secret.names", () => store.names);
}
