// The recording notifications in the phone's shade, in the running app at 414 x 912: a tap on one
// opens the page it is about for the earbuds it names, and the notification leaves the shade.

import { afterEach, describe, expect, it } from "vitest";
import { connectRecordingEarbuds, passPrivacyUpdate } from "./earbud_steps.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

const USER = "d4e5f6a7-b8c9-d0e1-f2a3-b4c5d6e7f8a9";

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Shown {
  noticeId: number;
  title: string;
  payload: Record<string, string>;
}

describe("a recording notification, in Chromium", () => {
  it("opens the earbuds' recordings when the user taps it in the shade", async () => {
    const opened = await openApp({ width: 414, height: 912 });
    app = opened;
    const { page, stack } = opened;
    const control = (name: string, args: Record<string, unknown> = {}) => stack.host.runControl(name, args);
    await carryOverSignedInUser(opened, { uuid: USER, email: "rec.notice@example.test" });
    await passPrivacyUpdate(opened);
    const { identity } = await connectRecordingEarbuds(opened, "5C:A1:3E:CA:5E:09");
    const realMac = identity.realMac;

    // The user starts a recording on the earbuds; the app puts its notification up.
    await control("earbud.state", { realMac, set: { businessStatus: { status: 1 } } });
    await control("earbud.recordingPush", { realMac, notice: "status" });
    const shown = async () => ((await control("lifecycle.notifications")) as Shown[]).map((n) => n.noticeId);
    await expect.poll(shown, { timeout: 15_000 }).toContain(40000);

    await control("lifecycle.openShade");
    const notice = page.locator('[data-phone-notification="40000"]');
    await notice.getByText("Recording in progress...").waitFor();
    await notice.click();

    const list = page.locator('[data-page="RecordingsPage"]');
    await list.waitFor({ timeout: 15_000 });
    expect(await page.locator("[data-phone-shade]").count()).toBe(0);
    expect(await shown()).not.toContain(40000);
    // The list is the tapped earbuds': it says they are recording.
    await list.locator('[data-key="recordings_status_card"][data-form="recording"]').waitFor();
  });
});
