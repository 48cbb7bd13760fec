// For tests: fresh modules of the three catalogues, with small synthetic tables in place of the generated
// ones, and the merging lookup installed.
import type { OvTableLoaders } from "ov_intl";

export interface SyntheticTables {
  app?: OvTableLoaders;
  account?: OvTableLoaders;
  twoFactor?: OvTableLoaders;
}

// Compiled while the test file is collected, so a test's first fresh graph only runs the modules again.
await Promise.all([
  import("ov_intl"),
  import("../base/l10n/index.ts"),
  import("./index.ts"),
  import("ov_account"),
  import("ov_2fa_dialog"),
]);

const tablesOf = (path: string) => new URL(path, import.meta.url).pathname;
const paths = {
  app: tablesOf("./intl/messages_all.ts"),
  account: tablesOf("../../packages/ov_account/src/generated/intl/messages_all.ts"),
  twoFactor: tablesOf("../../packages/ov_2fa_dialog/src/generated/intl/messages_all.ts"),
} as const;

/**
 * Resets the modules and mocks the catalogues' tables; each catalogue's later English is its real one,
 * loaded, as the app loads it before any page but the first screen's. Modules imported after the call
 * (the catalogue doors, `ov_intl`, the helpers under test) share one fresh graph with what this gives.
 */
export async function freshCatalogues(tables: SyntheticTables) {
  vi.resetModules();
  for (const [catalogue, path] of Object.entries(paths)) {
    const later = path.replace(/messages_all\.ts$/, "messages_en_later.ts");
    vi.doMock(path, async () => {
      const { OvMessageCatalogue } = await import("ov_intl");
      const synthetic = tables[catalogue as keyof SyntheticTables] ?? {};
      return { messages: new OvMessageCatalogue(synthetic, () => import(later)) };
    });
  }
  const intl = await import("ov_intl");
  (await import("../base/l10n/index.ts")).installOvMergingIntlMessageLookup();
  const app = await import("./index.ts");
  const ov_account = await import("ov_account");
  const ov_2fa_dialog = await import("ov_2fa_dialog");
  await Promise.all([app.S, ov_account.S, ov_2fa_dialog.S].map((s) => s.delegate.loadLaterAreas()));
  return {
    ...intl,
    S: app.S,
    ov_account,
    ov_2fa_dialog,
    appMessages: app.messages,
    accountMessages: (await import(paths.account)).messages,
  };
}

/** Undoes the mocks of `freshCatalogues`. */
export function dropSyntheticTables(): void {
  for (const path of Object.values(paths)) vi.doUnmock(path);
}
