/*
 * Checks which notice a gender change yields for a stored gender and a set of watch facts, and
 * when a widget report turns the cycle flag on. The notice cases store their starting gender
 * through the account repository of a bed opened once for the whole run, and wait for that write
 * before asking. The widget cases mock the connected watch and hand a report to the registered
 * holders through the watch helper. Mocks are restored after each case, while the stored user
 * stays until the next notice case replaces it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { accountUserManager } from "../../../base/account_user/index.ts";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { Profile, UserModel } from "../../../models/user/index.ts";
import {
  COMPONENT_CARD,
  WatchVexComponent,
  WatchWidgetCardModel,
  WatchWidgetComponentModel,
  WatchWidgetModel,
} from "../../../models/watch/function/index.ts";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { openPageBed } from "../account/page_test_bed.tsx";
import { CycleWidgetWatch } from "./cycle_widget_watch.ts";
import { genderNotice } from "./health_info_actions.ts";

/**
 * Matched by its opening words, so the rest of the long text may change without breaking the
 * cases.
 */
const LONG = /^Switching to male will hide the cycle function\./;
const SHORT = "Connect the watch to the App to sync settings.";
const MAC = "AA:00:00:00:00:07";

/** Signs in a user of `gender`, whose record is written before the case goes on. */
async function withGender(gender: string): Promise<void> {
  const repo = accountUserManager().repo;
  // The spy still runs the real write; it is there to get hold of the promise that write returns.
  const writes = vi.spyOn(repo as typeof repo & { _writeUser(user: UserModel): Promise<void> }, "_writeUser");
  repo.updateCurrentUser(
    new UserModel({ uuid: "u-1", email: "ada@example.test", profile: new Profile({ gender }) }),
  );
  // The update itself is not awaited, so the wait goes through the recorded writes. It covers the
  // writes already started when the update call returned.
  await Promise.all(writes.mock.results.map((result) => result.value));
}

// The signed-in user lives in the account service, which the stand-in cloud answers.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

let session: CloudSession;
beforeAll(async () => {
  session = await openPageBed();
});
afterAll(async () => {
  await session.close();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("the notice of a gender change", () => {
  const facts = { newerWatchKnown: true, watchOff: false, cycleWidgetShown: false };
  const settings = () => Promise.resolve({});
  // Null means no stored cycle settings. The empty object above counts as stored, because the
  // notice compares with null and looks at nothing inside.
  const none = () => Promise.resolve(null);
  // Columns: name, stored gender, picked gender, facts, cycle settings, expected notice. In the
  // first row "1" to "0" meets non-null settings and gives the long text although the watch is on;
  // in the third the settings are null, so the result falls through to watchOff and the short
  // text.
  it.each([
    ["to male with cycle settings stored", "1", "0", { ...facts }, settings, LONG],
    ["to male with a cycle widget on the watch", "1", "0", { ...facts, cycleWidgetShown: true }, none, LONG],
    ["to male with neither, the watch off", "1", "0", { ...facts, watchOff: true }, none, SHORT],
    ["to male with neither, the watch on", "1", "0", { ...facts }, none, null],
    ["to female with the watch off", "0", "1", { ...facts, watchOff: true }, settings, SHORT],
    ["to female with the watch on", "0", "1", { ...facts }, settings, null],
    ["no third-generation watch", "1", "0", { ...facts, newerWatchKnown: false }, settings, null],
    ["the gender already set", "0", "0", { ...facts, watchOff: true }, settings, null],
  ])("%s", async (_, before, next, given, cyclesSetting, expected) => {
    await withGender(before);
    const notice = await genderNotice(next, { ...given, cyclesSetting });
    if (expected instanceof RegExp) expect(notice).toMatch(expected);
    else expect(notice).toBe(expected);
  });
});

describe("the watch's cycle widget", () => {
  // The card sets no fullCard, so the match has to come from its component list.
  const cycleCards = new WatchWidgetModel({
    cardList: [
      new WatchWidgetCardModel({
        cardType: COMPONENT_CARD,
        componentList: [new WatchWidgetComponentModel({ watchvexComponent: WatchVexComponent.cycle })],
      }),
    ],
  });
  // The mock serves two reads: the constructor takes realMac from it, and onWidgets asks again for
  // the switch when the report arrives.
  const connected = (cyclesSwitch: boolean | null) =>
    vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue({
      realMac: MAC,
      watchConfig: { cyclesSwitch },
    } as unknown as OvConnectDeviceRecord);

  it.each([
    ["a watch that switches its cycle feature", true, true],
    ["a watch that does not", false, false],
    ["a watch whose configuration does not say", null, false],
  ])("reported by %s sets the flag: %s", async (_, cyclesSwitch, shown) => {
    connected(cyclesSwitch);
    const watch = new CycleWidgetWatch();
    watch.start();
    // Awaited so that onWidgets has run before the flag is checked.
    await OvWatchHelper.read("OvWidgetsProxy", (holder) => holder.onWidgets(cycleCards));
    watch.stop();
    expect(watch.cycleWidgetShown).toBe(shown);
  });

  it("hears no report once the screen has closed", async () => {
    connected(true);
    const watch = new CycleWidgetWatch();
    watch.start();
    watch.stop();
    // The same report would set the flag on a registered holder, since the switch is on; stop took
    // this one off the register.
    await OvWatchHelper.read("OvWidgetsProxy", (holder) => holder.onWidgets(cycleCards));
    expect(watch.cycleWidgetShown).toBe(false);
  });
});
