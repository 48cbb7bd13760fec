// For tests: fresh modules of this room, with small synthetic tables in place of the generated ones.
import type { OvTableLoaders } from "./engine/index.ts";

export interface SyntheticTables {
  app?: OvTableLoaders;
  account?: OvTableLoaders;
  twoFactor?: OvTableLoaders;
}

const paths = {
  app: "./intl/messages_all.ts",
  account: "./ov_account/intl/messages_all.ts",
  twoFactor: "./ov_2fa_dialog/intl/messages_all.ts",
} as const;

/** Resets the modules, mocks the catalogues' tables and gives the door with the merging lookup installed. */
export async function freshCatalogues(tables: SyntheticTables) {
  vi.resetModules();
  for (const [catalogue, path] of Object.entries(paths)) {
    vi.doMock(path, async () => {
      const { OvMessageCatalogue } = await import("./engine/index.ts");
      return { messages: new OvMessageCatalogue(tables[catalogue as keyof SyntheticTables] ?? {}) };
    });
  }
  const door = await import("./index.ts");
  door.installOvMergingIntlMessageLookup();
  return {
    ...door,
    appMessages: (await import(paths.app)).messages,
    accountMessages: (await import(paths.account)).messages,
  };
}

/** Undoes the mocks of `freshCatalogues`. */
export function dropSyntheticTables(): void {
  for (const path of Object.values(paths)) vi.doUnmock(path);
}
