/*
 * Checks the migration, export and privacy pop-up APIs of OvNetUtils: the requests they send and
 * how they read good, failed and oddly typed answers. One signed-in session serves the file, and
 * the cloud's state for the user carries over between tests, so a test sets the state it depends
 * on. state() writes that state and lets the cloud answer from it, while answer() replaces the
 * whole answer for one path. Journal and faults are cleared before each test.
 */
import { SERVICE_STATE, setServiceState } from "../../../../../cloud/index.ts";
import { exportTimeRange } from "../../../../base/http/net_api/index.ts";
import { OvNetUtils } from "../../../../base/http/ov_net_utils.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { type CloudSession, openCloudSession } from "../../../../page/testing/cloud_session.ts";

let session: CloudSession;

beforeAll(async () => {
  session = await openCloudSession();
  await session.signIn();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await OvNetUtils.init(false);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
});

const entry = (path: string) => session.cloud.journal.last({ path });
/**
 * An undefined value takes the stored state away again. The owner is the signed-in user unless a
 * test names another.
 */
const state = (name: string, value: unknown, owner = "u-1") =>
  setServiceState(session.cloud.db, owner, name, value);
/**
 * The envelope is a success with code 200, so only the type of data decides how the client reads
 * it.
 */
const answer = (path: string, data: unknown) =>
  session.cloud.faults.set(path, [{ kind: "status", status: 200, body: { code: 200, msg: "ok", data } }]);

describe("the migration API", () => {
  const api = () => OvNetUtils.migrationApi;

  it("marks the notice seen with the flag in the query and an empty body", async () => {
    expect(await api().getNoticeStatus()).toBe(false);
    expect(await api().updateNoticeStatus()).toBe(true);
    // The flag has to be in the query: the raw body is an empty object, so a service looking there
    // would find nothing.
    const sent = entry("/migration/updateNoticeStatus");
    expect(new URL(sent?.url ?? "", "http://x").searchParams.get("isNotice")).toBe("true");
    expect(new TextDecoder().decode(sent?.rawBody)).toBe("{}");
    expect(await api().getNoticeStatus()).toBe(true);
  });

  it("starts and cancels a migration with sealed bodies naming the user's e-mail", async () => {
    state(SERVICE_STATE.migrationStatus, undefined);
    // A user the stand-in holds no older data for has nothing to migrate.
    expect(await api().getMigrationStatus()).toBe(6);
    expect(await api().startMigration(1_767_225_600)).toBe(true);
    expect(entry("/migration/startMigration")?.body).toMatchObject({
      startTime: 1_767_225_600,
      email: "ada@example.test",
    });
    // The journal's body is the opened form, its rawBody the bytes as sent. The address missing
    // from the bytes is what shows the sealing.
    expect(new TextDecoder().decode(entry("/migration/startMigration")?.rawBody)).not.toContain("ada@");
    expect(await api().getMigrationStatus()).toBe(1);
    // A decline leaves nothing pending; 3 would read as a finished migration.
    expect(await api().cancelMigration()).toBe(true);
    expect(await api().getMigrationStatus()).toBe(6);
  });

  // The accepted value above is 1,767,225,600, in whole seconds. The same moment in milliseconds,
  // a fraction of a second and zero are all refused.
  it.each([
    ["milliseconds", 1_767_225_600_000],
    ["a fraction", 1_767_225_600.5],
    ["zero", 0],
  ])("refuses a start time in %s and leaves the state alone", async (_name, startTime) => {
    state(SERVICE_STATE.migrationStatus, 0);
    expect(await api().startMigration(startTime)).toBe(false);
    // A start that got through would have moved the state to 1, as in the test before.
    expect(await api().getMigrationStatus()).toBe(0);
  });

  // Only a number is passed on. The text "3" is not converted: like null it reads as 7, the value
  // a failed request gives too.
  it.each([
    ["a text of digits", "3", 7],
    ["null", null, 7],
    ["a number", 5, 5],
  ])("reads a migration state given as %s", async (_name, data, expected) => {
    answer("/migration/postMigrationStatus", data);
    expect(await api().getMigrationStatus()).toBe(expected);
  });

  it("answers the fixed values on failure", async () => {
    // The first fault is an HTTP error, the other two are error codes inside the envelope; the
    // callers get their fixed values either way.
    session.cloud.faults.set("/migration/getNoticeStatus", [{ kind: "status", status: 500 }]);
    session.cloud.faults.set("/migration/postMigrationStatus", [{ kind: "envelope", code: 500 }]);
    session.cloud.faults.set("/migration/startMigration", [{ kind: "envelope", code: 500 }]);
    expect(await api().getNoticeStatus()).toBe(false);
    expect(await api().getMigrationStatus()).toBe(7);
    expect(await api().startMigration(1)).toBe(false);
  });

  it("reads a notice flag of null as not seen", async () => {
    answer("/migration/getNoticeStatus", null);
    expect(await api().getNoticeStatus()).toBe(false);
  });
});

describe("the export API", () => {
  const api = () => OvNetUtils.exportApi;

  it("starts an export and reads its state", async () => {
    const started = await api().startExportUserData(2);
    expect(started).toEqual({ success: true, timeout: false, data: true });
    const body = entry("/data/startExportUserData")?.body as Record<string, unknown>;
    // Range 2 starts on a fixed day. Months count from zero in Date, so 8 is September and the
    // start is local midnight on 29 September 2025.
    expect(body).toMatchObject({
      userId: "u-1",
      timeRangeType: 2,
      exportStartTime: new Date(2025, 8, 29).getTime(),
    });
    expect(body.location).toEqual(expect.any(String));
    const end = new Date();
    // The export runs to the last millisecond of the current local day, not to the moment of the
    // call.
    end.setHours(23, 59, 59, 999);
    expect(body.exportEndTime).toBe(end.getTime());

    const status = await api().getExportUserData();
    expect(status.success).toBe(true);
    expect(status.data?.data).toMatchObject({ timeRangeType: 2, exportStatus: 1 });
  });

  // Only the code 408 sets timeout; success and data are false in both cases.
  it.each([
    ["a failure", { kind: "envelope" as const, code: 500 }, { success: false, timeout: false, data: false }],
    ["a time-out", { kind: "envelope" as const, code: 408 }, { success: false, timeout: true, data: false }],
  ])("reports %s of the start", async (_name, fault, expected) => {
    session.cloud.faults.set("/data/startExportUserData", [fault]);
    expect(await api().startExportUserData(1)).toEqual(expected);
  });

  // The zone is set on the class and would shift the dates of later tests.
  afterEach(() => {
    OvClock.setZoneName(null);
  });

  it.each([
    // Winter today, summer 180 days earlier: the fixed span lands an hour past midnight.
    ["across the spring change", "2026-01-10T12:00:00+01:00", 1, "2025-07-14T01:00:00+02:00"],
    ["across the autumn change", "2026-05-01T12:00:00+02:00", 1, "2025-11-01T23:00:00+01:00"],
    ["the fixed start", "2026-01-10T12:00:00+01:00", 2, "2025-09-29T00:00:00+02:00"],
  ])("takes the start %s in the phone's zone", (_name, now, range, start) => {
    OvClock.setZoneName("Europe/Berlin");
    const today = Date.parse(now);
    // Range 1 goes back 180 times 24 hours from today's midnight. From 1 May 2026, 00:00 at
    // +02:00, that is 1 November 2025, 23:00 at +01:00: the clock change moves it an hour before
    // midnight.
    const { start: from, end } = exportTimeRange(range, today);
    expect(from).toBe(Date.parse(start));
    // Takes the date and the offset out of the case's text: the first row gives
    // 2026-01-10T23:59:59.999+01:00.
    expect(end).toBe(Date.parse(`${now.slice(0, 10)}T23:59:59.999${now.slice(19)}`));
  });
});

describe("the privacy pop-up API", () => {
  const api = () => OvNetUtils.privacyPopupApi;

  it("asks, records the pop-up as seen and then reads it as not to be shown", async () => {
    // The answer reads against intuition: false means that the pop-up is still to be shown, true
    // that it need not be.
    expect(await api().getPopupStatus("3.2.0", "phone-1")).toBe(false);
    const asked = new URL(entry("/device/privacyPopup/getPopupStatus")?.url ?? "", "http://x").searchParams;
    // phoneSystem is the text "0" in this query, but the number 0 in the body of the update below.
    expect(Object.fromEntries(asked)).toMatchObject({
      phoneSystem: "0",
      appVersion: "3.2.0",
      phoneDeviceId: "phone-1",
    });
    expect(await api().updatePopupStatus("US", "u-1", "3.2.0", "phone-1")).toBe(true);
    expect(entry("/device/privacyPopup/updatePopupStatus")?.body).toMatchObject({
      location: "US",
      userId: "u-1",
      status: true,
      phoneSystem: 0,
      appVersion: "3.2.0",
      phoneDeviceId: "phone-1",
    });
    expect(await api().getPopupStatus("3.2.0", "phone-1")).toBe(true);
    const info = await api().getPrivacyInfo("3.2.0");
    expect(info?.privacyPolicy?.[0].linkUrl).toContain("privacy");
  });

  it("is due only while the documents the user agreed to are older than the current ones", async () => {
    state(SERVICE_STATE.privacyAgreed, 1);
    expect(await api().getPopupStatus("3.2.0", "phone-3")).toBe(true);
    // The documents are now at version 2 while the user agreed to 1, so the same question turns
    // from true to false.
    state(SERVICE_STATE.privacyVersion, 2, "");
    try {
      expect(await api().getPopupStatus("3.2.0", "phone-3")).toBe(false);
      expect((await api().getPrivacyInfo("3.2.0"))?.recordId).toBe("privacy-2");
      expect(await api().updatePopupStatus("US", "u-1", "3.2.0", "phone-3")).toBe(true);
      expect(await api().getPopupStatus("3.2.0", "phone-3")).toBe(true);
      // Another phone of the same user: the user has agreed to this version.
      expect(await api().getPopupStatus("3.2.0", "phone-4")).toBe(true);
    } finally {
      // The version is not stored under u-1 and would make the pop-up due in later tests too, so
      // it is taken back even when a check fails.
      state(SERVICE_STATE.privacyVersion, undefined, "");
    }
  });

  // Only a real boolean counts. The number 1 is not taken for true, and null stays distinct from
  // false, which would mean that the pop-up is due.
  it.each([
    ["the number 1", 1, null],
    ["null", null, null],
  ])("reads a pop-up flag of %s as no answer", async (_name, data, expected) => {
    answer("/device/privacyPopup/getPopupStatus", data);
    expect(await api().getPopupStatus("3.2.0", "phone-2")).toBe(expected);
  });

  it("gives no documents for an answer that is not an object", async () => {
    // The request itself succeeds; the text in place of an object is what turns the result into
    // null.
    answer("/device/privacyPopup/getPrivacyInfo", "nothing");
    expect(await api().getPrivacyInfo("3.2.0")).toBeNull();
  });
});
