// What the Me page decides from the app's state, apart from drawing: which version and migration
// rows show, where a migration status leads, and what the version row tells.

import { ListTitleType } from "ov_widget";
import { OvAppUtils } from "../../base/utils/index.ts";

/** Statuses under which the migration row is hidden and a tap opens nothing. */
const SETTLED_MIGRATION: ReadonlySet<number> = new Set([3, 6, 7, 8]);
/** A user without a stored status reads as "not offered". */
const NO_STATUS = 7;
const PENDING = 0;

export const MeRules = {
  /** The version row needs a store: none on Huawei or Honor, and outside China only with Google services. */
  showVersionRow(facts: { huaweiOrHonor: boolean; isChina: boolean; googleServices: boolean }): boolean {
    return !facts.huaweiOrHonor && (facts.isChina || facts.googleServices);
  },

  /** The newer published version, or null when the installed one is current or either is unknown. */
  updateAvailable(latest: string | null, installed: string | null): string | null {
    if (latest === null || installed === null) return null;
    return OvAppUtils.compareVersion(latest, OvAppUtils.versionFormat(installed)) >= 1 ? latest : null;
  },

  showMigrationRow(facts: {
    isLogin: boolean;
    storedChina: boolean;
    /** The stored status as the user record holds it: an integer, or a real from the wire. */
    status: number | bigint | { readonly value: number } | null | undefined;
  }): boolean {
    const stored = facts.status;
    const status =
      stored === null || stored === undefined
        ? NO_STATUS
        : Number(typeof stored === "object" ? stored.value : stored);
    return facts.isLogin && !facts.storedChina && !SETTLED_MIGRATION.has(status);
  },

  /** Where a freshly read migration status leads: the introduction while pending, else the progress. */
  migrationRoute(status: number): { path: string; arguments?: boolean } | null {
    if (SETTLED_MIGRATION.has(status)) return null;
    if (status === PENDING) return { path: "/migration/migrationIntroduce", arguments: true };
    return { path: "/migration/migrationProgress" };
  },

  /** The shown rows with the corner place each takes among them. */
  placed<T>(rows: readonly (T | false | null)[]): { row: T; type: ListTitleType }[] {
    const shown = rows.filter((row): row is T => row !== false && row !== null);
    return shown.map((row, index) => ({ row, type: ListTitleType.typeOf(index, shown.length) }));
  },
};
