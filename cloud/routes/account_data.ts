// The device service's account-data side services: the data migration, the personal-data export
// and the privacy-policy pop-up. Their states live in `service_states`, per user (per phone for the
// pop-up); the names below are what tests set.

import { type Answer, fail, ok } from "../answer.ts";
import { REFUSED } from "../checks.ts";
import type { CloudDb } from "../db.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { readServiceState, setServiceState } from "./service_states.ts";

export const SERVICE_STATE = {
  /** Boolean: the user saw the migration notice. */
  migrationNotice: "migration.notice",
  /** Number: the migration state; absent reads as 6, nothing to migrate. */
  migrationStatus: "migration.status",
  /** Object: the export task as `getExportUserData` answers it. */
  exportTask: "export.task",
  /** Number: cloud time of the user's last personal-data deletion. */
  dataDeleted: "data.deleted",
  /** Per phone device id: the version of the documents whose notice the phone showed (true: any). */
  popupSeen: "privacy.seen",
  /** Number per user: the version of the legal documents the user agreed to. */
  privacyAgreed: "privacy.agreed",
  /** Number, for the service (owner ""): the current version of the legal documents; 1 when unset. */
  privacyVersion: "privacy.version",
} as const;

/** The current version of the legal documents. */
const privacyVersion = (db: CloudDb): number => {
  const version = readServiceState(db, "", SERVICE_STATE.privacyVersion);
  return typeof version === "number" ? version : 1;
};

/** The user agreed to the current documents: signing in or up takes the consent, as does the notice. */
export function agreePrivacy(db: CloudDb, userId: string): void {
  setServiceState(db, userId, SERVICE_STATE.privacyAgreed, privacyVersion(db));
}

/**
 * Whether the notice of changed documents is not to be shown: the phone showed it for the current
 * version, or the user already agreed to it. It is due only when what was agreed is older.
 */
function privacyNoticeDone(db: CloudDb, phoneDeviceId: string, userId: string): boolean {
  const current = privacyVersion(db);
  const seen = readServiceState(db, `phone:${phoneDeviceId}`, SERVICE_STATE.popupSeen);
  const agreed = readServiceState(db, userId, SERVICE_STATE.privacyAgreed);
  return (
    seen === true ||
    (typeof seen === "number" && seen >= current) ||
    (typeof agreed === "number" && agreed >= current)
  );
}

/**
 * Migration states as the stand-in moves them. A user with no data in the older app has nothing to
 * migrate (6, as after a decline: the app opens no screen and shows no completion notice); 0, a
 * choice pending, is what tests set for a user who has. 3 is a finished migration, which the app
 * answers with its completion sheet, so a decline never stores it.
 */
export const MIGRATION_STATE = { pending: 0, running: 1, completed: 3, declined: 6 } as const;
/** Start times at or past this are milliseconds, not the seconds the service takes. */
const FIRST_MILLISECOND_LOOKING_START = 100_000_000_000;
/** Export states: 1 queued, 4 ready for download; tests set any of 0 to 7. */
export const EXPORT_STATE = { queued: 1, ready: 4 } as const;
const EXPORT_STATUS_MAX = 7;

export interface ExportTaskScript {
  exportStatus: number;
  timeRangeType?: number;
  zipVerifyCode?: string | null;
  zipDownloadUrl?: string | null;
}

/** Sets what `getExportUserData` answers for the user; null forgets the task. */
export function setExportTask(db: CloudDb, userId: string, task: ExportTaskScript | null, now: number): void {
  if (task === null) {
    setServiceState(db, userId, SERVICE_STATE.exportTask, undefined);
    return;
  }
  const status = task.exportStatus;
  if (!Number.isInteger(status) || status < 0 || status > EXPORT_STATUS_MAX)
    throw new Error(`exportStatus is a whole number from 0 to ${EXPORT_STATUS_MAX}`);
  setServiceState(db, userId, SERVICE_STATE.exportTask, {
    taskId: `export-${now}`,
    timeRangeType: task.timeRangeType ?? 2,
    exportStatus: status,
    exportStartTime: null,
    exportEndTime: null,
    zipVerifyCode: task.zipVerifyCode ?? null,
    zipDownloadUrl: task.zipDownloadUrl ?? null,
  });
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const userOf = (request: CloudRequest) => request.user as { id: string; email?: string };
const bad = (msg: string) => fail(REFUSED.badRequest, msg);

/** A sealed migration body names the session's own e-mail. */
function checkEmail(request: CloudRequest): Answer | null {
  if (!isMap(request.body) || typeof request.body.email !== "string") return bad("email missing");
  const { email } = userOf(request);
  if (email !== undefined && request.body.email !== email)
    return fail(REFUSED.signature, "email does not match");
  return null;
}

function route(
  method: "GET" | "POST",
  path: string,
  sealed: boolean,
  handle: RouteSpec["handle"],
): RouteSpec {
  return { host: "deviceService", method, path, needsToken: true, sealed, handle };
}

const migrationRoutes: RouteSpec[] = [
  route("GET", "/migration/getNoticeStatus", false, (r) =>
    ok(readServiceState(r.db, userOf(r).id, SERVICE_STATE.migrationNotice) ?? false),
  ),
  route("POST", "/migration/updateNoticeStatus", false, (r) => {
    if (r.query.isNotice !== "true") return bad("isNotice must be true");
    setServiceState(r.db, userOf(r).id, SERVICE_STATE.migrationNotice, true);
    return ok(true);
  }),
  route("POST", "/migration/postMigrationStatus", true, (r) => {
    const refused = checkEmail(r);
    if (refused !== null) return refused;
    return ok(
      readServiceState(r.db, userOf(r).id, SERVICE_STATE.migrationStatus) ?? MIGRATION_STATE.declined,
    );
  }),
  route("POST", "/migration/startMigration", true, (r) => {
    const refused = checkEmail(r);
    if (refused !== null) return refused;
    const startTime = (r.body as Record<string, unknown>).startTime;
    if (
      typeof startTime !== "number" ||
      !Number.isInteger(startTime) ||
      startTime <= 0 ||
      startTime >= FIRST_MILLISECOND_LOOKING_START
    )
      return bad("startTime must be whole seconds since the epoch");
    setServiceState(r.db, userOf(r).id, SERVICE_STATE.migrationStatus, MIGRATION_STATE.running);
    return ok(true);
  }),
  route("POST", "/migration/cancelMigration", true, (r) => {
    const refused = checkEmail(r);
    if (refused !== null) return refused;
    setServiceState(r.db, userOf(r).id, SERVICE_STATE.migrationStatus, MIGRATION_STATE.declined);
    return ok(true);
  }),
];

const exportRoutes: RouteSpec[] = [
  route("GET", "/data/getExportUserData", false, (r) =>
    ok(readServiceState(r.db, userOf(r).id, SERVICE_STATE.exportTask) ?? null),
  ),
  route("POST", "/data/startExportUserData", true, (r) => {
    const body = r.body;
    if (!isMap(body)) return bad("body must be an object");
    const { timeRangeType, exportStartTime, exportEndTime, userId } = body;
    if (userId !== userOf(r).id) return fail(REFUSED.signature, "userId does not match the session");
    if (
      typeof exportStartTime !== "number" ||
      typeof exportEndTime !== "number" ||
      exportStartTime > exportEndTime
    )
      return bad("export times must be an ordered range in ms");
    setServiceState(r.db, userOf(r).id, SERVICE_STATE.exportTask, {
      taskId: `export-${r.now}`,
      timeRangeType,
      exportStatus: EXPORT_STATE.queued,
      exportStartTime,
      exportEndTime,
      zipVerifyCode: null,
      zipDownloadUrl: null,
    });
    return ok(true);
  }),
  // The deletion of the account's personal data: the export task goes with it.
  route("POST", "/data/deleteUserData", true, (r) => {
    const body = r.body;
    if (!isMap(body)) return bad("body must be an object");
    if (body.userId !== userOf(r).id) return fail(REFUSED.signature, "userId does not match the session");
    setServiceState(r.db, userOf(r).id, SERVICE_STATE.exportTask, undefined);
    setServiceState(r.db, userOf(r).id, SERVICE_STATE.dataDeleted, r.now);
    return ok(true);
  }),
];

const POPUP = "/device/privacyPopup";

const privacyRoutes: RouteSpec[] = [
  route("GET", `${POPUP}/getPopupStatus`, false, (r) => {
    const device = r.query.phoneDeviceId;
    if (r.query.phoneSystem !== "0" || typeof device !== "string")
      return bad("phoneSystem and phoneDeviceId needed");
    return ok(privacyNoticeDone(r.db, device, userOf(r).id));
  }),
  route("GET", `${POPUP}/getPrivacyInfo`, false, (r) => {
    if (r.query.phoneSystem !== "0") return bad("phoneSystem must be 0");
    const appVersion = typeof r.query.appVersion === "string" ? r.query.appVersion : "";
    return ok({
      recordId: `privacy-${privacyVersion(r.db)}`,
      version: [{ phoneSystem: 0, appVersion }],
      userAgreement: [{ language: "en", linkUrl: "https://legal.example.test/agreement" }],
      privacyPolicy: [{ language: "en", linkUrl: "https://legal.example.test/privacy" }],
    });
  }),
  route("POST", `${POPUP}/updatePopupStatus`, true, (r) => {
    const body = r.body;
    if (
      !isMap(body) ||
      body.phoneSystem !== 0 ||
      body.status !== true ||
      typeof body.phoneDeviceId !== "string"
    )
      return bad("phoneSystem 0, status true and phoneDeviceId needed");
    setServiceState(r.db, `phone:${body.phoneDeviceId}`, SERVICE_STATE.popupSeen, privacyVersion(r.db));
    agreePrivacy(r.db, userOf(r).id);
    return ok(true);
  }),
];

export const accountDataRoutes: RouteSpec[] = [...migrationRoutes, ...exportRoutes, ...privacyRoutes];
