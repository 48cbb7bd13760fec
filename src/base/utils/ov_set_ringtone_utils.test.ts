/*
 * Checks how the phone's answers become a `SetRingtoneStatus`, and what is sent to the phone,
 * against one in-process host and one audio file shared by the tests. Each test scripts the host
 * with `ringtone.set` before calling, because the script left by the test before would otherwise
 * still apply.
 */
import { photoFile } from "ov_photo";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvSetRingtoneUtils, SetRingtoneStatus } from "./ov_set_ringtone_utils.ts";

let testHost: TestHost;
let tone: string;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeAll(async () => {
  testHost = startTestHost();
  tone = ((await control("photo.fixture", { folder: "documents", name: "tone.mp3" })) as { path: string })
    .path;
});

afterAll(async () => {
  await testHost.close();
});

describe("OvSetRingtoneUtils.setAsDefaultRingtone", () => {
  it.each([
    [{ status: "success" }, SetRingtoneStatus.success],
    [{ status: "need_write_settings" }, SetRingtoneStatus.needWriteSettings],
    [{ status: "refused" }, SetRingtoneStatus.failed],
    [{ status: null }, SetRingtoneStatus.failed],
    [{ status: "success", fail: "error" }, SetRingtoneStatus.failed],
  ])("the phone answering %j gives %s", async (script, expected) => {
    // `fail: null` comes first so that a row without `fail` clears an earlier error, while the
    // last row's own `fail` overrides it and makes even a `success` status end as `failed`.
    await control("ringtone.set", { fail: null, ...script });
    expect(await OvSetRingtoneUtils.setAsDefaultRingtone(photoFile(tone), "My tone")).toBe(expected);
  });

  it("sends the path and the display name, and sends nothing for a missing file", async () => {
    await control("ringtone.set", { status: "success", fail: null });
    // The host's call list already holds the table's calls, so the test compares against this
    // count: the missing file must add none and the real one exactly one.
    const before = ((await control("ringtone.state")) as { calls: unknown[] }).calls.length;
    expect(await OvSetRingtoneUtils.setAsDefaultRingtone(photoFile(`${tone}.gone`), "Gone")).toBe(
      SetRingtoneStatus.failed,
    );
    await OvSetRingtoneUtils.setAsDefaultRingtone(photoFile(tone), "My tone");
    const state = (await control("ringtone.state")) as { ringtone: unknown; calls: unknown[] };
    expect(state.calls.length).toBe(before + 1);
    expect(state.ringtone).toEqual({ path: tone, name: "My tone" });
  });
});
