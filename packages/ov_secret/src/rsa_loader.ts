// forge's RSA is a large part of the app's code and nothing the launch page shows needs it: it loads
// with the first key wrapped or answer opened, once per run. A failed load is tried again next time.

import type * as rsaParts from "./rsa_forge.ts";

export type RsaForge = typeof rsaParts;

let loading: Promise<RsaForge> | undefined;

export function loadRsaForge(): Promise<RsaForge> {
  loading ??= import("./rsa_forge.ts").catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
