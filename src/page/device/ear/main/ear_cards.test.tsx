/*
 * Drives the dashboard's cards end to end against simulated earbuds. A test connects a named
 * product through the test bed, opens the dashboard, taps a card and then checks what the user
 * sees, which route is on top and which command frames the earbuds received. Capabilities and
 * faults are set before connecting, so that the first reads already meet them, while later state
 * is pushed into the hub's record and reaches the card from there. Progress depends on settle,
 * which has to cover the card's timers and replies before anything is asserted. The bed is shared
 * by the whole run and reset before each test.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { QConnectState } from "ov_ble";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  OvEarCheckStatusModel,
  OvEarDualConnectModel,
  OvEarGroupModeState,
  OvEarStereoWireChannel,
} from "../../../../base/bluetooth/ear/index.ts";
import { inOpenSheet } from "../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { EarXxPeerModeCard } from "../xx/index.ts";
import {
  AREA_WIDTH,
  cardClicks,
  connectEarbuds,
  control,
  events,
  hub,
  openDashboard,
  openView,
  resetBed,
  settle,
  startBed,
  stopBed,
  taken,
  tap,
  toggle,
  withCapabilities,
} from "./ear_main_test_bed.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(() => {
  resetBed();
});

// The wait comes before the unmount, so that timers left by a test, such as the 240 ms icon fade,
// run out while their components still exist. Real timers and the original functions are put back
// last.
afterEach(async () => {
  await settle(2000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The non-null assertion is for the compiler alone: a card that isn't drawn gives null, and the
 * test then fails with a TypeError at the next access, not with a failed expectation.
 */
const card = (key: string) => document.querySelector<HTMLElement>(`[data-card="${key}"]`)!;
/**
 * A card without a subtitle element reads as an empty string, the same as a card whose subtitle is
 * empty.
 */
const subtitle = (key: string) => card(key).querySelector("[data-ov-card-subtitle]")?.textContent ?? "";
const tapCard = (key: string) => {
  const target = card(key).querySelector<HTMLElement>("[data-ov-ink]")!;
  fireEvent.click(target);
};
/**
 * Keeps the payloads of one command, in the order they were taken, as hex strings. An empty list
 * therefore means that the command was not sent, whatever else went out.
 */
const frames = async (mac: string, command: number) =>
  (await taken(mac)).filter(([c]) => c === command).map(([, payload]) => payload);
/** Replaces the hub's record of the address, as a report of the earbuds would. */
const update = (mac: string, change: (record: OvConnectDeviceRecord) => OvConnectDeviceRecord) =>
  hub().updateDeviceByMac(change(hub().getDevice(mac)!));
/** Puts a changed copy of the hub's record in its place, values cleared to nothing included. */
const replace = (mac: string, change: (record: OvConnectDeviceRecord) => void) => {
  // The change is made on a copy, so the record the hub holds stays as it was until the list is
  // swapped.
  const next = hub().getDevice(mac)!.copyWithEar();
  change(next);
  // The swap comes before the notice: listeners that read the hub when notified must find the new
  // record there.
  hub().deviceRecords = hub().deviceRecords.map((record) => (record.realMac === mac ? next : record));
  hub().notifyProviders();
};

describe("the peer and group mode cards", () => {
  it.each([
    ["stereo on the right", { groupMode: 1, stereoChannel: 1 }, [], "Stereo R"],
    ["stereo, no channel reported", { groupMode: 1 }, [0xc046], "Stereo"],
    ["group", { groupMode: 2 }, [], "Group"],
    ["no state reported", {}, [0xc045, 0xc046], "--"],
  ])("peer mode: %s reads %j", async (_case, state, silent, text) => {
    // State and faults are put in place before the connection. In the second row group mode 1 is
    // answered but 0xc046 is not, so the mode is known without its channel and the text is a plain
    // "Stereo".
    const mac = await connectEarbuds("Echo", {
      beforeConnect: async (address) => {
        await control("earbud.state", { realMac: address, set: state });
        for (const command of silent)
          await control("earbud.fault", { realMac: address, command, fault: "noReply" });
      },
    });
    await openDashboard(mac);
    // Two of the rows leave a read unanswered, so the wait has to outlast the reply that doesn't
    // come before the fallback text is checked.
    await settle(6000);
    expect(subtitle(`peer_mode_${mac}`)).toBe(text);
  });

  it("reads group mode, then the stereo channel, after the cards' first frame", async () => {
    const mac = await connectEarbuds("Echo");
    await openDashboard(mac);
    await settle(500);
    const reads = (await taken(mac)).map(([command]) => command).filter((c) => c === 0xc045 || c === 0xc046);
    // The peer card asks for both, the group card for group mode again.
    expect(reads.slice(0, 2)).toEqual([0xc045, 0xc046]);
  });

  it("opens the group introduction, and the peer page with the address", async () => {
    const mac = await connectEarbuds("Echo");
    const page = await openDashboard(mac);
    await settle(500);
    expect(subtitle(`group_mode_${mac}`)).toBe("Not connected");
    tapCard(`group_mode_${mac}`);
    await settle(300);
    expect(page.names().at(-1)).toBe("/device/ear/xx/group_mode_intro");
    // The introduction covers the dashboard, so it is popped before the next card is tapped; the
    // last route then belongs to the second tap alone.
    page.navigator.pop();
    await settle(300);
    tapCard(`peer_mode_${mac}`);
    await settle(300);
    expect(page.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/device/ear/xx/peer_mode",
      arguments: mac,
    });
  });

  it("does nothing on a tap while its device is disconnected", async () => {
    // This record is built by hand and handed straight to the card, with no earbuds connected.
    // Channel payload 0 reads "Stereo L", the counterpart of channel 1, "Stereo R", in the table
    // above.
    const record = new OvConnectDeviceRecord({
      realMac: "AA:BB:CC:00:00:07",
      name: "Echo",
      connectState: QConnectState.disconnected,
    });
    record.earGroupMode = new OvEarGroupModeState({ payloads: [1] });
    record.earStereoWireChannel = new OvEarStereoWireChannel({ payloads: [0] });
    const navigator = await openView(() => <EarXxPeerModeCard record={record} width={AREA_WIDTH} />);
    // Proves that the card is drawn with its stored state, so the missing navigation below can't
    // come from an empty card.
    expect(screen.getByText("Stereo L")).toBeTruthy();
    fireEvent.click(document.querySelector("[data-ov-ink]")!);
    await settle(300);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/main"]);
  });
});

describe("the anti-leakage card", () => {
  // Matches the start of the tile's text, because a tile can hold more than its title. The cast
  // hides a missing tile: find then gives undefined and pick throws.
  const option = (title: string) =>
    inOpenSheet("[data-cc-list-tile]").find((tile) => tile.textContent?.startsWith(title)) as HTMLElement;
  const pick = (title: string) => fireEvent.click(option(title).querySelector("[data-ov-ink]")!);
  const closeSheet = () => fireEvent.click(inOpenSheet("[data-key='cc_selection_close'] [data-ov-ink]")[0]);

  // The picks are Calls only, Calls only again and Off. The repeat changes nothing and sends
  // nothing, which leaves the two frames 01 and 00. The exit event carries just the final choice,
  // "0", and has to be absent while the sheet is still open.
  it("sends each new pick at once and reports the last one once the sheet closes", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openDashboard(mac);
    expect(subtitle(`leakage_${mac}`)).toBe("Off");
    tapCard(`leakage_${mac}`);
    await settle(400);
    // Thirteen characters are exactly the length of "Audio + Calls". The shorter titles may drag
    // in the start of the text behind them, hence patterns anchored at the start alone.
    expect(
      inOpenSheet("[data-cc-list-tile]").map((tile) => tile.firstChild?.textContent?.slice(0, 13)),
    ).toEqual([
      expect.stringMatching(/^Audio \+ Calls/),
      expect.stringMatching(/^Calls only/),
      expect.stringMatching(/^Off/),
    ]);
    pick("Calls only");
    await settle(300);
    pick("Calls only");
    pick("Off");
    await settle(300);
    expect(await frames(mac, 0xf075)).toEqual(["01", "00"]);
    expect(await events("anti_leakage_exit")).toEqual([]);
    closeSheet();
    await settle(400);
    expect(await events("anti_leakage_exit")).toEqual(["0"]);
    expect(await cardClicks()).toEqual(["11"]);
  });

  it("sends no pick once the earbuds are gone", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openDashboard(mac);
    tapCard(`leakage_${mac}`);
    await settle(400);
    // The link drops while the sheet is open, so the pick below reaches an option that was drawn
    // for connected earbuds.
    await control("ble.disconnect", { realMac: mac });
    await settle(500);
    pick("Audio + Calls");
    await settle(300);
    expect(await frames(mac, 0xf075)).toEqual([]);
  });
});

describe("the broadcast card", () => {
  // Called ahead of connectEarbuds in each test of this group, so that the earbuds connect with
  // broadcast support already in place.
  const broadcastModel = () => withCapabilities("Vela Pro", { dualConnection: 1, supportBroadcast: 1 });
  const dual = (on: boolean) => new OvEarDualConnectModel(1, { payloads: [on ? 1 : 0] });

  it.each([
    [0, false, "Off", "off"],
    [1, false, "Receiving", "receiving"],
    [2, false, "Broadcasting", "broadcasting"],
    [3, false, "Broadcasting", "broadcasting"],
    [4, false, "Off", "off"],
    [2, true, "Disabled", "off"],
  ])("mode %i with dual connection %s reads %s", async (mode, dualOn, text, icon) => {
    await broadcastModel();
    const mac = await connectEarbuds("Vela Pro");
    await openDashboard(mac);
    // Dual connection and mode change in one update, so the card doesn't pass through a look made
    // of one new and one old value.
    update(mac, (r) =>
      r.copyWithEar({ dualConnectEnableModel: dual(dualOn) }).copyWithBroadcastState({ broadcastMode: mode }),
    );
    await settle(500);
    expect(subtitle("broadcast")).toBe(text);
    // Comparing the whole list also proves that no fading layer is left after 500 ms. With dual
    // connection on, mode 2 reads "Disabled" yet has the icon key "off", because both of those
    // looks share one key.
    expect(
      [...card("broadcast").querySelectorAll<HTMLElement>("[data-broadcast-icon]")].map(
        (layer) => layer.dataset.broadcastIcon,
      ),
    ).toEqual([icon]);
  });

  it("cross-fades the icon over 240 ms when the state changes", async () => {
    await broadcastModel();
    const mac = await connectEarbuds("Vela Pro");
    await openDashboard(mac);
    // Dual connection is cleared first and given 300 ms, longer than one fade, so the change under
    // test starts from a lone "off" layer.
    update(mac, (r) => r.copyWithEar({ dualConnectEnableModel: dual(false) }));
    await settle(300);
    update(mac, (r) => r.copyWithBroadcastState({ broadcastMode: 2 }));
    await settle(100);
    // Reads the inline opacity, which is the target of the CSS transition and not a value halfway.
    // At 100 ms the targets are therefore already 0 and 1 while both layers still exist; the
    // further 140 ms reach the 240 ms at which the old layer is removed.
    const layers = () =>
      [...card("broadcast").querySelectorAll<HTMLElement>("[data-broadcast-icon]")].map((layer) => [
        layer.dataset.broadcastIcon,
        layer.style.opacity,
      ]);
    expect(layers()).toEqual([
      ["off", "0"],
      ["broadcasting", "1"],
    ]);
    await settle(140);
    expect(layers()).toEqual([["broadcasting", "1"]]);
  });

  // Follows the first-use path: the introduction is unseen, so the tap opens the sheet, and "Try
  // now" runs the permission step and then the navigation.
  it("introduces itself first, then asks for the permission and opens the role page", async () => {
    await broadcastModel();
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    tapCard("broadcast");
    await settle(400);
    expect(screen.getByText("Introducing Broadcast Audio")).toBeTruthy();
    tap("Try now");
    await settle(800);
    expect(page.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/device/ear/broadcast",
      arguments: { realMac: mac },
    });
    // The app's route history outlives the test's navigator.
    page.navigator.pop();
    await settle(300);
  });

  it("asks for the permission on the first tap only: refused, it opens nothing; the next tap goes on", async () => {
    await broadcastModel();
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    await control("permission.set", { bluetooth: "denied" });
    await control("permission.answer", { bluetooth: "deny" });
    const requests = async () =>
      ((await control("permission.state")) as { requests: unknown[] }).requests.length;
    // Counted before the tap, so requests made while connecting don't pass for the card's own.
    const before = await requests();
    tapCard("broadcast");
    await settle(400);
    tap("Try now");
    await settle(1500);
    const asked = await requests();
    expect(asked).toBeGreaterThan(before);
    // The refusal ends the first attempt on the dashboard, but the seen flag is stored all the
    // same. That flag is what lets the second tap through.
    expect(page.names()).toEqual(["/main"]);
    expect(OvStorage.getBool(`broadcast_nearby_perm_seen_${mac}`)).toBe(true);

    // Past the card's tap throttle.
    await settle(1300);
    tapCard("broadcast");
    await settle(800);
    expect(screen.queryByText("Introducing Broadcast Audio")).toBeNull();
    // An exact match with the count after the first attempt: the second tap opens the page without
    // another request, although the permission is still denied.
    expect(await requests()).toBe(asked);
    expect(page.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/device/ear/broadcast",
      arguments: { realMac: mac },
    });
    page.navigator.pop();
    await settle(300);
  });

  it("marks the introduction seen when the earbuds leave while it is open", async () => {
    await broadcastModel();
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    tapCard("broadcast");
    await settle(400);
    expect(screen.getByText("Introducing Broadcast Audio")).toBeTruthy();
    // Compared with "not true" because an unset flag need not be stored as false.
    expect(OvStorage.getBool(`broadcast_intro_seen_${mac}`)).not.toBe(true);
    await control("ble.disconnect", { realMac: mac });
    await settle(800);
    expect(screen.queryByText("Introducing Broadcast Audio")).toBeNull();
    // The flag is written once the sheet has closed, whatever closed it, so a lost connection
    // counts as seen just as "Try now" does.
    expect(OvStorage.getBool(`broadcast_intro_seen_${mac}`)).toBe(true);
    // Closed without "Try now": nothing was asked and no broadcast page opened.
    expect(OvStorage.getBool(`broadcast_nearby_perm_seen_${mac}`)).not.toBe(true);
    expect(page.names()).not.toContain("/device/ear/broadcast");
  });

  it("while the earbuds broadcast, offers to stop and then shows the role page", async () => {
    await broadcastModel();
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    // With the introduction marked as seen, the tap skips the sheet. Mode 3 counts as
    // broadcasting, so the stop dialog comes up in place of the page.
    await act(() => OvStorage.setBool(`broadcast_intro_seen_${mac}`, true));
    update(mac, (r) => r.copyWithBroadcastState({ broadcastMode: 3 }));
    await settle(300);
    tapCard("broadcast");
    await settle(400);
    tap("Stop broadcast");
    await settle(800);
    expect(page.navigator.routes.at(-1)?.settings).toMatchObject({
      name: "/device/ear/broadcast",
      arguments: { realMac: mac },
    });
  });

  it("during a call says why and opens nothing", async () => {
    await broadcastModel();
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    // The left bud reports a call.
    update(mac, (r) => r.copyWithEar({ earStatus: new OvEarCheckStatusModel({ payloads: [1, 1, 16] }) }));
    await settle(300);
    tapCard("broadcast");
    await settle(300);
    expect(screen.getByText("This feature is unavailable during a call.")).toBeTruthy();
    // The call check runs before the introduction, so an unseen introduction must not appear
    // either.
    expect(screen.queryByText("Introducing Broadcast Audio")).toBeNull();
    expect(page.names()).toEqual(["/main"]);
  });
});

describe("the personal-sound engine card", () => {
  it("shows nothing until reported, tips once, and opens the engine page on Continue", async () => {
    const mac = await connectEarbuds("Aria Max");
    const page = await openDashboard(mac);
    // Lets the reads that follow the connection finish first; a report landing after the
    // replacement would overwrite the null set here.
    await settle(5000);
    replace(mac, (r) => {
      r.audiodoEnable = null;
    });
    await settle(300);
    expect(subtitle("audiodo")).toBe("");
    expect(card("audiodo").querySelector("[aria-pressed='true'], [data-selected='true']")).toBeNull();
    tapCard("audiodo");
    await settle(400);
    // One match could be the card's own title behind the sheet, so more than one is needed to
    // prove that the tip is open.
    expect(screen.getAllByText("Personal Sound Profile").length).toBeGreaterThan(1);
    // The bit is set when the tip opens, not when it is confirmed, so it is already true before
    // "Continue".
    expect(hub().getDevice(mac)?.getSwitch(6)).toBe(true);
    tap("Continue");
    await settle(600);
    const top = page.navigator.routes.at(-1)!.settings;
    expect(top.name).toBe("/device/ear/audiodoFuturePage");
    expect((top.arguments as { device: OvConnectDeviceRecord }).device.realMac).toBe(mac);
    expect(await cardClicks()).toEqual(["4"]);
  });

  it("closes the engine link when the tip is dismissed", async () => {
    const mac = await connectEarbuds("Aria Max");
    const page = await openDashboard(mac);
    // Remembers how many engine calls exist so far; the slice below then leaves those made from
    // the tap on.
    const callsBefore = ((await control("audiodo.calls")) as { calls: { method: string }[] }).calls.length;
    tapCard("audiodo");
    await settle(400);
    // Clicks the last sheet's space, which closes the tip without "Continue".
    fireEvent.click(inOpenSheet("[data-ov-sheet-space]").at(-1)!);
    await settle(2500);
    const calls = ((await control("audiodo.calls")) as { calls: { method: string }[] }).calls.slice(
      callsBefore,
    );
    // Checks for one call among several, since the tap also asks the engine for its status.
    expect(calls.map((call) => call.method)).toContain("disconnect");
    expect(page.names()).toEqual(["/main"]);
  });
});

describe("the Vocalis Mic card", () => {
  it.each([
    [null, ""],
    [true, "On"],
    [false, "Off"],
  ])("reads %s as %j and opens its page with the record", async (state, text) => {
    const mac = await connectEarbuds("Nimbus");
    const page = await openDashboard(mac);
    await settle(5000);
    // Goes through replace because one of the cases clears the value to null, which has to read as
    // an empty subtitle and not as "Off".
    replace(mac, (r) => {
      r.vocalisMicEnbale = state;
    });
    await settle(300);
    expect(subtitle("vocalis_mic")).toBe(text);
    tapCard("vocalis_mic");
    await settle(300);
    const top = page.navigator.routes.at(-1)!.settings;
    expect(top.name).toBe("/device/ear/vocalisMicPage");
    // This page gets the record itself as its arguments, unlike the engine page, which gets an
    // object with a device field.
    expect((top.arguments as OvConnectDeviceRecord).realMac).toBe(mac);
  });
});

describe("the bass card of audio-profile models", () => {
  it("switches bass on, and refuses a second change within 500 ms", async () => {
    await withCapabilities("Nimbus", { supportAudioProfile: 1 });
    const mac = await connectEarbuds("Nimbus");
    await openDashboard(mac);
    toggle(card("audio_profile_bass"));
    await settle(100);
    // No message after the first toggle, so the one found later belongs to the second.
    expect(screen.queryByText("Switching status is syncing. Please try again shortly.")).toBeNull();
    toggle(card("audio_profile_bass"));
    await settle(100);
    expect(
      screen.getAllByText("Switching status is syncing. Please try again shortly.").length,
    ).toBeGreaterThan(0);
    // Second generation: level 3 of the report, scaled by 5.
    expect(await frames(mac, 0xf051)).toEqual(["010f"]);
    // One click for two toggles: the refused one returns before the click is recorded. The frame
    // above fits the same count, with level 3 times 5 giving 15, or 0f in hex.
    expect(await cardClicks()).toEqual(["2"]);
  });
});

describe("the bass enhancement card", () => {
  // A card has its switch with the level marks beside it, or the slider below; never both.
  it.each([
    ["its switch with the level marks", "Vela Pro", { marks: 1, switches: 1, ticks: 0 }],
    ["the slider's 13 ticks alone", "Nimbus", { marks: 0, switches: 0, ticks: 13 }],
  ])("of %s (%s)", async (_case, product, drawn) => {
    await withCapabilities(product, { ultraBass: 1 });
    const mac = await connectEarbuds(product);
    await openDashboard(mac);
    const bass = card("bass_enhance");
    // All three counts are compared at once, so a card that drew both forms would fail as surely
    // as one that drew the wrong form.
    expect({
      marks: bass.querySelectorAll('[data-key="bass_marks"]').length,
      switches: bass.querySelectorAll('[role="switch"]').length,
      ticks: bass.querySelectorAll("[data-tick]").length,
    }).toEqual(drawn);
  });
});

describe("a tap on the bass enhancement card while bass is off", () => {
  it("switches it on, as the card's switch does, keeping the device's level", async () => {
    await withCapabilities("Vela Pro", { ultraBass: 1 });
    const mac = await connectEarbuds("Vela Pro");
    // Bit 0 marks the first-time bass tip as shown. Without it the tap would open the tip, as in
    // the first switch-on test below, and send no frame yet.
    update(mac, (r) => {
      r.setSwitch(0, true);
      return r;
    });
    await openDashboard(mac);
    expect(subtitle("bass_enhance")).toBe("Off");
    // The tap lands on the card's body and not on its switch; frame and click code must come out
    // as they do for the switch.
    tapCard("bass_enhance");
    await settle(300);
    expect(await frames(mac, 0xf051)).toEqual(["0106"]);
    expect(await cardClicks()).toEqual(["2"]);
  });
});

describe("the first switch-on of bass enhancement", () => {
  it("tips, offers the levels and, closed without a pick, sends the default level once", async () => {
    await withCapabilities("Vela Pro", { ultraBass: 1 });
    // The unanswered 0xc04e leaves the record without any bass state, so there is no device level
    // to keep and the default has to be used.
    const mac = await connectEarbuds("Vela Pro", {
      beforeConnect: (address) =>
        control("earbud.fault", { realMac: address, command: 0xc04e, fault: "noReply" }),
    });
    await openDashboard(mac);
    expect(hub().getDevice(mac)?.earBassEnhance ?? null).toBeNull();
    toggle(card("bass_enhance"));
    await settle(400);
    expect(screen.getByText(/dynamically improves the impression of low frequencies/)).toBeTruthy();
    // Nothing may be sent while the tip is open; the frame waits until the level sheet has closed.
    expect(await frames(mac, 0xf051)).toEqual([]);
    tap("Continue");
    await settle(600);
    expect(inOpenSheet("[role=slider]")).toHaveLength(1);
    fireEvent.click(inOpenSheet("[data-ov-sheet-space]").at(-1)!);
    await settle(600);
    // Exactly one frame, on with level 0a, which is 10. The test below sends 06 instead, because
    // there the earbuds have reported a level.
    expect(await frames(mac, 0xf051)).toEqual(["010a"]);
  });

  it("later switches send at once, keeping the device's level", async () => {
    await withCapabilities("Vela Pro", { ultraBass: 1 });
    const mac = await connectEarbuds("Vela Pro");
    update(mac, (r) => {
      r.setSwitch(0, true);
      // The record is changed in place and handed back, so the hub is updated with the same
      // object.
      return r;
    });
    await openDashboard(mac);
    toggle(card("bass_enhance"));
    await settle(300);
    expect(within(document.body).queryByText(/dynamically improves/)).toBeNull();
    expect(await frames(mac, 0xf051)).toEqual(["0106"]);
  });
});
