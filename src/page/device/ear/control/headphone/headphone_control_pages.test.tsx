/*
 * Renders the Controls page, the operation page and the fixed-gesture page in the app's navigator,
 * against simulated earbuds and a simulated phone, and checks both what is shown and what is sent.
 * A case usually connects the buds, opens a route, clears the journal of received commands, taps,
 * waits with `settle`, then reads that journal through `takenOf` or `taken`. Changed tables,
 * replaced configurations and phone flags have to be in place before the page or step that reads
 * them. The bed is started once for the whole run, while toasts, control state and the bed's
 * animated part are reset between cases.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { CONTROL_MODEL_CODES, earWhiteListEntry, productRows } from "ov_product_data";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { Configs } from "../../../../../base/config/index.ts";
import { OvNavigatorView, OvPageRoute } from "../../../../../base/navigator/index.ts";
import { createAppNavigator } from "../../../../../base/route/index.ts";
import { OvPhoneUtils } from "../../../../../base/utils/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { DeviceProvider } from "../../../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../../../provider/index.ts";
import { events } from "../../main/ear_main_test_bed.tsx";
import {
  closeAnimatedBed,
  connectEarbuds,
  control,
  hub,
  resetAnimatedBed,
  settle,
  sheetText,
  startBed,
  stopBed,
  taken,
  takenOf,
  tap,
  toggle,
  until,
  withCapabilities,
} from "../../settings/ear_feature_page_test_bed.tsx";
import { HeadphoneControlProvider } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
  // The pages' rooms load here, cold, within the hook's minute: a busy machine stretches their module
  // loading to tens of seconds, which the first case's own time would otherwise spend on them.
  await Promise.all([import("./pages.ts"), import("../not_custom/index.ts")]);
});

afterAll(async () => {
  await stopBed();
});

/**
 * Filled by the replaced `showToast`. The replacement looks this variable up when it is called, so
 * giving it a new array before a case is enough to start that case with none recorded.
 */
let toasts: string[] = [];

beforeEach(() => {
  resetAnimatedBed();
  HeadphoneControlProvider.resetForTest();
  toasts = [];
  vi.spyOn(OvToastUtils, "showToast").mockImplementation((text: string) => void toasts.push(text));
});

afterEach(async () => {
  await closeAnimatedBed();
});

/** Every per-gesture result event the platform was handed: [label, value]. */
async function resultEvents(): Promise<[string, string][]> {
  // The result is what the platform's call log holds at the moment of asking, which may include
  // events of earlier cases. Callers therefore remember the length before they act and slice from
  // it afterwards.
  const { calls } = (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
  // One tracking call can carry several parameters: item 6 of its first argument is a list of
  // triples whose second and third parts are the label and the value. They are flattened first and
  // filtered by label prefix after, so a call with three matching triples gives three results.
  return calls
    .filter((call) => call.method === "writeEventTrack")
    .flatMap((call) =>
      ((call.args[0] as unknown[])[6] as unknown[][]).map(([, key, value]) => [String(key), String(value)]),
    )
    .filter(([key]) => key.startsWith("control_results_")) as [string, string][];
}

/**
 * The command that writes assignments. Its payload is a count byte followed by four bytes per
 * entry: device, button, gesture, operation. For example 010301020d is one entry, 03 01 02 0d:
 * device 3 (right bud), button 1, gesture 2 (double press), operation 13 (skip back).
 */
const F003 = 0xf003;
/**
 * The command seen when the assignment table is read. The cases use it to tell that a write was
 * followed by a read-back.
 */
const C018 = 0xc018;

/** The app's navigator with the root view's control state, the route opened over a home route. */
async function open(route: string, args: (mac: string) => Record<string, unknown>, mac: string) {
  // A home route lies under the tested one, so a case can pop the page and trigger what the page
  // does on leaving while the navigator still has a route to show.
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home</p>, settings: { name: "/main" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  // The control state is provided above the navigator, not inside a page. Pages opened straight by
  // their own route, without the Controls page beneath them, can therefore find it too.
  render(
    OvLoading.init()(
      <MultiProvider
        providers={[
          { type: AppConfigProvider, create: () => new AppConfigProvider() },
          { type: DeviceProvider, create: () => new DeviceProvider() },
          { type: HeadphoneControlProvider, create: () => new HeadphoneControlProvider() },
        ]}
      >
        <OvNavigatorView navigator={navigator} browserBack={false} />
      </MultiProvider>,
    ),
  );
  await settle(0);
  // The push is not awaited; the code goes on at once to watch for the page's marker in the
  // document while the route stays open. `args` is called here, after connecting, so a device
  // looked up in it is the record as it stands at opening.
  void navigator.pushNamed(route, { arguments: args(mac) });
  // The page's room loads on first use: module loading that a busy machine stretches to seconds.
  await until(() => expect(document.querySelector("[data-page]")).not.toBeNull(), {
    step: 0,
    timeout: 20_000,
  });
  // The marker only tells that the page has mounted. This further wait gives its opening work,
  // such as the first read of the table, time to end before a case looks at rows.
  await settle(1000);
  return navigator;
}

/** Aria earbuds connected, the Controls page open on them. */
async function openControls(extra: Record<string, unknown> = {}) {
  const mac = await connectEarbuds("Aria");
  // `extra` is spread after `device`, so a case can add an argument such as `isSmart` or replace
  // the device itself.
  const navigator = await open(
    "/device/ear/headphoneControl",
    (address) => ({ device: hub().getDevice(address), ...extra }),
    mac,
  );
  return { mac, navigator };
}

/** The control page or operation page on top; the header's carousel marks its pages too. */
const shown = () => [...document.querySelectorAll('[data-page^="HeadphoneControl"]')].at(-1)!;
/**
 * A row's text is its title and its current assignment run together with nothing between, hence
 * expectations such as "Double pressSkip back". Comparing the whole list also checks the order of
 * the rows.
 */
const rowTexts = () =>
  [...shown().querySelectorAll<HTMLElement>('[data-key="control_item_widget"]')].map(
    (row) => row.textContent ?? "",
  );
/**
 * The title must match exactly and is looked for in the top page, so a row of the same name on a
 * page below is not hit. The click goes to the row's inner button if it has one, else to the row;
 * an unknown title makes the helper throw.
 */
const tapRow = (title: string) => {
  const row = [...shown().querySelectorAll<HTMLElement>("[data-title]")].find(
    (r) => r.dataset.title === title,
  )!;
  fireEvent.click(row.querySelector('[role="button"]') ?? row);
};
/** A tap at the header's left or right edge, where its side zones lie. */
const tapZone = (side: "left" | "right") =>
  fireEvent.click(shown().querySelector('[data-key="scale_then_move_header"]')!, {
    clientX: side === "left" ? 1 : 10_000,
  });

describe("the Controls page", () => {
  it("lists each side's assignments, writes a choice, shows Reset while changed, and resets", async () => {
    const { mac, navigator } = await openControls();
    expect(rowTexts()).toEqual([
      "Single pressPlay / Pause",
      "Double pressAI Assistant",
      "Press and holdNoise control",
      "Pinch both budsNo action",
    ]);
    // At this point the table equals the defaults, which is the state in which Reset is hidden.
    // The later checks that it appears and goes again rest on this start.
    expect(screen.queryByText("Reset")).toBeNull();
    // The page starts on the left bud, whose double press is the assistant (operation 11). The
    // right bud's default is skip forward (12), so the changed text of row 1 proves that the side
    // was switched.
    tapZone("right");
    await settle(500);
    expect(rowTexts()[1]).toBe("Double pressSkip forward");

    tapRow("Double press");
    await settle(500);
    expect(shown().getAttribute("data-page")).toBe("HeadphoneControlOperationPage");
    // Connecting and opening the page may already have sent commands. Clearing here leaves the tap
    // below as the source of what is read from the journal, which allows an exact comparison.
    await control("earbud.journal", { realMac: mac, clear: true });
    tapRow("Skip back");
    await settle(6000);
    // One entry: the right bud, button 1, double press, skip back; then the table is read back.
    expect(await takenOf(mac, F003)).toEqual(["010301020d"]);
    expect((await takenOf(mac, C018)).length).toBeGreaterThan(0);
    // Going back shows that the choice reached the Controls page as well as the operation page,
    // and that the page still stands on the right side.
    navigator.pop();
    await settle(1500);
    expect(rowTexts()[1]).toBe("Double pressSkip back");
    expect(screen.getByText("Reset")).toBeTruthy();

    await control("earbud.journal", { realMac: mac, clear: true });
    // `getByText` throws when it finds more than one match. The page's own Reset is therefore
    // clicked before the sheet opens, since the sheet's confirming button has the same text.
    fireEvent.click(screen.getByText("Reset"));
    await settle(500);
    expect(sheetText()).toContain("Are you sure you want to reset the controls?");
    tap("Reset");
    // The two frames are sorted before comparing, so their sending order is not part of the check.
    // In both, the last two entries are 02010b01 and 03010b01: gesture 11 (the pinch) with
    // operation 1 (no action), once per bud. The first three entries hold that side's own
    // defaults, for instance 0301020c for the right double press.
    await settle(8000);
    // One frame per side with that side's defaults; the both-buds pinch goes to both buds in each.
    expect((await takenOf(mac, F003)).sort()).toEqual([
      "05020101020201020b0201070a02010b0103010b01",
      "05030101020301020c0301070a02010b0103010b01",
    ]);
    expect(rowTexts()[1]).toBe("Double pressSkip forward");
    expect(screen.queryByText("Reset")).toBeNull();
    expect(await events("control_resetconfirmation_click")).toEqual(["1"]);
  });

  it("resets the assignments the earbuds reported after the page opened", async () => {
    // The page opens before the earbuds' table is read: what it kept of the device at its start
    // has no assignments, and the table comes in the page's own first read.
    const mac = await connectEarbuds("Aria");
    // The hub's list is replaced by one in which this device has no assignments, while the other
    // records are passed through. It has to happen after connecting and before opening, because
    // the page takes its device argument from this list.
    hub().deviceRecords = hub().deviceRecords.map((record) =>
      record.realMac === mac ? Object.assign(record.copyWithEar(), { earGesture: null }) : record,
    );
    const navigator = await open(
      "/device/ear/headphoneControl",
      (address) => ({ device: hub().getDevice(address) }),
      mac,
    );
    // The row already shows an assignment although the record handed to the page had none, so the
    // text must come from the table read after opening.
    expect(rowTexts()[1]).toBe("Double pressAI Assistant");
    await control("earbud.journal", { realMac: mac, clear: true });
    // A control's row changed makes Reset show; the page's kept copy is left as it was.
    tapZone("right");
    await settle(500);
    tapRow("Double press");
    await settle(500);
    tapRow("Skip back");
    await settle(6000);
    navigator.pop();
    await settle(1500);
    // Cleared a second time: the skip-back write from above would otherwise stand beside the two
    // reset frames and break the exact comparison.
    await control("earbud.journal", { realMac: mac, clear: true });
    fireEvent.click(screen.getByText("Reset"));
    await settle(500);
    tap("Reset");
    await settle(8000);
    // These are the same two frames as in the case where the table was known at opening. A reset
    // built from the page's kept copy would have no assignments to work from here.
    expect((await takenOf(mac, F003)).sort()).toEqual([
      "05020101020201020b0201070a02010b0103010b01",
      "05030101020301020c0301070a02010b0103010b01",
    ]);
  });

  it("a cancelled reset writes 0; leaving after a change writes the changed gesture's result", async () => {
    const before = await resultEvents();
    const { mac, navigator } = await openControls();
    // Someone else changed the right bud's double press while the page was open.
    const { gestures } = (await control("earbud.state", { realMac: mac })) as { gestures: number[][] };
    // Rows of the table are [device, button, gesture, operation]. The right bud's double press [3,
    // 1, 2, 12] becomes [3, 1, 2, 13]; the other rows stay as they are, since the whole table is
    // set at once.
    const changed = gestures.map((g) => (g[0] === 3 && g[2] === 2 ? [3, 1, 2, 13] : g));
    await control("earbud.state", { realMac: mac, set: { gestures: changed } });
    // Setting the simulated earbuds' state does not go through the app. This read brings the new
    // table into the hub's record, and with it makes Reset appear on the open page.
    hub().earHelper.getGesture(mac);
    await settle(1500);
    fireEvent.click(screen.getByText("Reset"));
    await settle(500);
    tap("Cancel");
    await settle(500);
    // The change events are written on leaving, so the page has to be popped before they are
    // looked at. The comparison is with the assignments at opening: the change counts although it
    // was made outside the page.
    navigator.pop();
    await settle(500);
    expect(await events("control_resetconfirmation_click")).toEqual(["0"]);
    // The journal was not cleared in this case, so the empty list covers opening the page, the
    // cancelled sheet and leaving it.
    expect(await takenOf(mac, F003)).toEqual([]);
    expect(await events("control_setting_changed")).toEqual(["1"]);
    // One result: the right bud's double press now skips back.
    expect((await resultEvents()).slice(before.length).map(([, value]) => value)).toEqual(["13"]);
  });

  it("leaving without a change writes control_setting_changed 0 and no per-gesture result", async () => {
    const before = await resultEvents();
    const { navigator } = await openControls();
    // Leaving is reported even if nothing changed, with the value 0. The per-gesture results are
    // what is left out then.
    navigator.pop();
    await settle(500);
    expect(await events("control_setting_changed")).toEqual(["0"]);
    expect((await resultEvents()).slice(before.length)).toEqual([]);
  });

  it("opened from the Smart Dial set-up, the case side is shown", async () => {
    // `isSmart` makes the page start on the case side instead of the left bud. Without it the list
    // would hold Aria's four left-side rows, so an empty list does tell the two apart.
    await openControls({ isSmart: true });
    // Aria has no case gestures: the case side lists nothing.
    expect(rowTexts()).toEqual([]);
  });

  it("a both-buds row with one bud offline is faded, and its tap only tells why", async () => {
    const { mac } = await openControls();
    // The right bud is out of the ear and has lost its own link.
    await control("earbud.statusPush", { realMac: mac, status: { left: 0x86, right: 0x02, case: 0x02 } });
    await settle(500);
    // The fading is on the row's inner button, the same element `tapRow` clicks. The tap below
    // therefore reaches the faded control itself and not a wrapper around it.
    const pinch = shown().querySelector<HTMLElement>('[data-title="Pinch both buds"] [role="button"]')!;
    expect(pinch.style.opacity).toBe("0.4");
    expect(shown().querySelector('[data-title="Pinch both buds"] [data-key="row_chevron"]')).toBeNull();
    tapRow("Pinch both buds");
    await settle(500);
    // Comparing the whole array checks both the text and that a single tap gives a single toast.
    expect(toasts).toEqual(["Please wear both earbuds to change the setting."]);
    expect(shown().getAttribute("data-page")).toBe("HeadphoneControlPage");
  });

  it("the operation page of a both-buds gesture closes once when a bud goes, however many reports follow", async () => {
    const { mac } = await openControls();
    tapRow("Pinch both buds");
    await settle(500);
    expect(shown().getAttribute("data-page")).toBe("HeadphoneControlOperationPage");
    const leftGone = { realMac: mac, status: { left: 0x02, right: 0x86, case: 0x02 } };
    // Three equal reports arrive with no wait between them, so the later ones can come while the
    // page is already closing. A close per report would pop the Controls page too and show three
    // toasts; the checks below expect one toast and the Controls page still on top.
    await control("earbud.statusPush", leftGone);
    await control("earbud.statusPush", leftGone);
    await control("earbud.statusPush", leftGone);
    await settle(1000);
    expect(toasts).toEqual(["Please wear both earbuds to change the setting."]);
    expect(shown().getAttribute("data-page")).toBe("HeadphoneControlPage");
  });
});

describe("noise control on the operation page", () => {
  // The start is operation 10, all three modes on, and the code written names the two that remain.
  // Clearing Transparency gives 0x14 = 20 (off and cancellation), clearing Noise cancellation 0x15
  // = 21 (off and transparency), clearing Off 0x16 = 22 (cancellation and transparency). So
  // 020201071403010714 is two entries, 02010714 and 03010714: press and hold on the left and the
  // right bud.
  it.each([
    ["Transparency", "020201071403010714"],
    ["Noise cancellation", "020201071503010715"],
    ["Off", "020201071603010716"],
  ])("all three on, clearing %s writes both buds alike", async (mode, payload) => {
    const { mac } = await openControls();
    tapRow("Press and hold");
    await settle(500);
    await control("earbud.journal", { realMac: mac, clear: true });
    fireEvent.click(screen.getByText(mode));
    await settle(6000);
    expect(await takenOf(mac, F003)).toEqual([payload]);
  });
});

/** The earbuds' own table with some assignments replaced, read back into the record. */
async function assign(mac: string, changes: [device: number, gesture: number, operation: number][]) {
  // The whole table is fetched first because it is set back as a whole. Handing over just the
  // changed rows would not keep the others.
  const { gestures } = (await control("earbud.state", { realMac: mac })) as { gestures: number[][] };
  const changed = gestures.map((g) => {
    // A change is matched by device and gesture, and the button is taken from the existing row. A
    // change for a pair the table does not have is dropped silently, so this helper cannot add
    // rows.
    const change = changes.find(([device, gesture]) => g[0] === device && g[2] === gesture);
    return change ? [g[0], g[1], g[2], change[2]] : g;
  });
  await control("earbud.state", { realMac: mac, set: { gestures: changed } });
  // The app learns of the new table through this read. A page opened before it has finished would
  // still start from the old assignments.
  hub().earHelper.getGesture(mac);
  await settle(1500);
}

describe("noise control with two modes on", () => {
  // 21 off and transparency, 22 cancellation and transparency, 20 off and cancellation.
  it.each([
    [21, "Noise cancellation", ["Transparency", "Off"], 21, "020201070a0301070a"],
    [22, "Off", ["Transparency", "Noise cancellation"], 22, "020201070a0301070a"],
    // The right bud holds no noise control on this gesture: only the left bud is written.
    [20, "Transparency", ["Noise cancellation", "Off"], 11, "010201070a"],
  ])("left %i: only %s can be tapped, and it turns all three on", async (left, third, on, right, payload) => {
    const mac = await connectEarbuds("Aria");
    // Gesture 7 is press and hold. The right bud's value is a parameter of its own because one
    // case gives it 11, the voice assistant, to show that a bud without noise control on the
    // gesture is left out of the write.
    await assign(mac, [
      [2, 7, left],
      [3, 7, right],
    ]);
    await open("/device/ear/headphoneControl", (address) => ({ device: hub().getDevice(address) }), mac);
    tapRow("Press and hold");
    await settle(500);
    await control("earbud.journal", { realMac: mac, clear: true });
    // At least two modes have to stay on, so tapping either of the two that are on must send
    // nothing. The wait is as long as the one after a real write, which keeps a late command from
    // being missed.
    for (const mode of on) fireEvent.click(screen.getByText(mode));
    await settle(6000);
    expect(await takenOf(mac, F003)).toEqual([]);
    // Turning on the third mode leads to 0x0a = 10, all three on. The count byte follows the buds
    // concerned: 02 with the entries 0201070a and 0301070a, or 01 with the left entry alone.
    fireEvent.click(screen.getByText(third));
    await settle(6000);
    expect(await takenOf(mac, F003)).toEqual([payload]);
  });
});

/**
 * `extra` comes last and can override the defaults above it, as the Station Skip settings entry
 * does with `isCustom: false`.
 */
const option = (operation: number, key: string, extra: Record<string, unknown> = {}) => ({
  operation,
  isCustom: true,
  operationDescKey: [key],
  ...extra,
});

/** Aria's configuration with one left-bud double press offering the given operations. */
async function withDoublePress(operations: Record<string, unknown>[], config: Record<string, unknown> = {}) {
  const row = productRows.find((entry) => entry.name === "Aria")!;
  const base = earWhiteListEntry(row, row.models[0].modelId).configs[0];
  // This takes the place of the model's whole `controls` part. The left bud's double press is then
  // the one gesture configured, with 11 as its left default.
  const controls = {
    imageType: 0,
    controlRoute: "/device/ear/headphoneControl",
    earGestureGroups: [
      {
        groupName: "",
        gestures: [
          {
            isCustom: true,
            deviceType: 2,
            button: 1,
            gesture: 2,
            gestureNameKey: "double_press",
            gestureImgKey: "control_controlIcIndexTwo",
            defaultOperation: { left: 11, right: 12 },
            operationGroups: [{ groupName: "", operations }],
          },
        ],
      },
    ],
  };
  // Later spreads win: `controls` replaces the model's own, and `config` can replace either, which
  // is how a case gives the device another `privateCode`.
  const parsed = Configs.fromJson({ ...base, controls, ...config });
  // The getter is replaced on the prototype, so it answers for every record whatever its model.
  // Call this before the page is opened, since the page builds its rows from this configuration.
  vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(parsed);
}

describe("the operation page's entries", () => {
  // The flag is shared by the whole module and some cases set it to false. Put back here, it does
  // not carry another maker's phone into the next case, even when a check fails midway.
  afterEach(() => {
    OvPhoneUtils.isOvalithPhone = true;
  });

  async function openDoublePress(operations: Record<string, unknown>[]) {
    await withDoublePress(operations);
    const opened = await openControls();
    tapRow("Double press");
    await settle(500);
    await control("earbud.journal", { realMac: opened.mac, clear: true });
    return opened;
  }

  it("the camera is always offered, with the hint the phone's shutter calls for; the held row sends nothing", async () => {
    const { mac } = await openDoublePress([
      option(11, "control_voice_assistant"),
      option(24, "camera_shutter"),
    ]);
    const camera = () => shown().querySelector('[data-title="Camera Shutter"]')?.textContent ?? "";
    // The expected hint depends on what the connected record says of the phone. A missing device
    // or an unset flag counts as not supported, because the comparison is with `true`.
    const supported = hub().getDevice(mac)?.phoneSupportTakePhoto === true;
    expect(camera()).toContain(
      supported
        ? "Press once to open, press again to capture."
        : "Please open your phone’s camera before use.",
    );
    // The left double press already holds operation 11, which is this row. Choosing what is
    // already assigned must not send a write.
    tapRow("AI Assistant");
    await settle(6000);
    expect(await takenOf(mac, F003)).toEqual([]);
  });

  it("Station Skip: the introduction first, then the notification access and the media button's page", async () => {
    // The introduction is shown while this flag is false. It turns true as the sheet opens, before
    // a button is tapped, so the second tap further down goes past the introduction.
    await OvStorage.setBool("isOvalithRadioTap", false);
    const { navigator } = await openDoublePress([
      option(11, "control_voice_assistant"),
      option(-3, "ear_ovalith_radio_setting", { isCustom: false }),
    ]);
    // A function, not a value: the list of routes changes with every push and pop, and the checks
    // need it as it is at that moment.
    const names = () => navigator.routes.map((route) => route.settings.name);
    tapRow("Station Skip settings");
    await settle(500);
    expect(sheetText()).toContain("Introducing Station Skip");
    // The sheet's picture is shipped, not an empty box in its place.
    const picture = document.querySelector('[data-key="ov_radio_introduce_dialog"] [data-asset]');
    expect([picture?.tagName, picture?.getAttribute("data-asset")]).toEqual([
      "IMG",
      "assets/images/ear/ear_dialog_ovalith_radio_light.png",
    ]);
    expect(OvStorage.getBool("isOvalithRadioTap")).toBe(true);
    // The access is missing for now, but the simulated phone will grant it when asked. Confirming
    // the sheet therefore leads on to the authorised page, and the next tap on the row finds the
    // access in place.
    await control("phone.set", { noticePermission: false, grantsNoticePermission: true });
    tap("Try now");
    await settle(500);
    expect(sheetText()).toContain("Permission required");
    tap("Confirm");
    await settle(500);
    expect(names().at(-1)).toBe("/device/ear/magicButtonAuthorized");
    navigator.pop();
    await settle(500);
    // Access granted: straight to the media button's page.
    tapRow("Station Skip settings");
    await settle(500);
    expect(names().at(-1)).toBe("/device/ear/magicbuttonmain");
    expect(navigator.routes.at(-1)?.settings.arguments).toEqual({ canPop: true });
    navigator.pop();
    await settle(500);
    // Refused: the sheet's Cancel opens nothing.
    await control("phone.set", { noticePermission: false });
    // The access has been taken away again, so the row asks once more. The introduction does not
    // come back, since its flag is still set.
    tapRow("Station Skip settings");
    await settle(500);
    expect(sheetText()).toContain("Permission required");
    tap("Cancel");
    await settle(500);
    expect(shown().getAttribute("data-page")).toBe("HeadphoneControlOperationPage");
  });

  it("the first switch to ChatGPT explains it once; Cancel keeps the choice; the default never asks", async () => {
    await OvStorage.setBool("gptExchange", false);
    // Both facts about the assistant are set before the page opens, so that the choice between
    // ChatGPT and the default assistant is there to be tapped.
    await control("ear.set", { isVoiceAssistantInstalled: true, isVoiceAssistantSupported: true });
    const { mac } = await openDoublePress([
      option(11, "control_voice_assistant"),
      option(24, "camera_shutter"),
    ]);
    // The list is cumulative, as the platform's log is not cleared in between. The last check
    // therefore names the first call again, followed by the new one; the second argument is true
    // for ChatGPT and false for the default.
    const gptCalls = async () =>
      ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls
        .filter((call) => call.method === "updateGptSelected")
        .map((call) => call.args);
    fireEvent.click(screen.getByText("ChatGPT"));
    await settle(500);
    expect(sheetText()).toContain("Voice AI");
    expect(sheetText()).toContain(
      "Enabling seamless interaction with ChatGPT as a custom voice AI while on the move.",
    );
    // The flag is set by showing the sheet, not by agreeing to it. After Cancel no selection has
    // been sent, yet the next tap on ChatGPT skips the sheet and selects at once.
    expect(OvStorage.getBool("gptExchange")).toBe(true);
    tap("Cancel");
    await settle(500);
    expect(await gptCalls()).toEqual([]);
    fireEvent.click(screen.getByText("ChatGPT"));
    await settle(500);
    expect(sheetText()).toBeNull();
    expect(await gptCalls()).toEqual([[mac, true, true]]);
    fireEvent.click(screen.getByText("Default Assistant"));
    await settle(500);
    expect(sheetText()).toBeNull();
    expect(await gptCalls()).toEqual([
      [mac, true, true],
      [mac, false, true],
    ]);
  });

  it("on another maker's phone a held Station Skip for the maker's phones is shown disabled", async () => {
    await withDoublePress([
      option(11, "control_voice_assistant"),
      option(32, "ear_ovalith_radio", { supportPlatform: 1 }),
    ]);
    const mac = await connectEarbuds("Aria");
    // Connecting reads the phone's facts; this phone is another maker's.
    OvPhoneUtils.isOvalithPhone = false;
    const { gestures } = (await control("earbud.state", { realMac: mac })) as { gestures: number[][] };
    // The left double press is given operation 32, the entry limited by `supportPlatform`. The row
    // is shown, disabled, because it is the one the earbuds hold.
    const held = gestures.map((g) => (g[0] === 2 && g[2] === 2 ? [2, 1, 2, 32] : g));
    await control("earbud.state", { realMac: mac, set: { gestures: held } });
    hub().earHelper.getGesture(mac);
    await settle(1500);
    await open("/device/ear/headphoneControl", (address) => ({ device: hub().getDevice(address) }), mac);
    tapRow("Double press");
    await settle(500);
    const row = shown().querySelector('[data-title="Station Skip"]')!;
    expect(row.textContent).toContain("Not Support Station Skip");
    await control("earbud.journal", { realMac: mac, clear: true });
    // The same `control_voice_assistant` entry is titled "Voice assistant" here and "AI Assistant"
    // in the cases on the maker's own phone, so the row has to be looked up by this other title.
    tapRow("Voice assistant");
    await settle(6000);
    // The other rows still write.
    expect(await takenOf(mac, F003)).toEqual(["010201020b"]);
  });

  it("the assistant entry of the home dialogs assigns the voice assistant to a right-bud gesture by itself", async () => {
    const mac = await connectEarbuds("Aria");
    const controls = hub().getDevice(mac)!.earWhiteConfig!.controls!;
    const right = controls.earGestureGroups[0].gestures.find((g) => g.deviceType === 3 && g.gesture === 2)!;
    // No row is tapped in this case: the write has to come from the page itself, set off by its
    // arguments. The right double press starts as skip forward (12), and 010301020b assigns it
    // operation 11.
    await open(
      "/device/ear/headphoneControlOperation",
      (address) => ({ gesture: right, selectedGpt: true, realMac: address, optionIndex: 5 }),
      mac,
    );
    // The entry first asks the phone its questions, one after another.
    await expect
      .poll(
        async () => {
          // Every attempt moves the page on by 500 before looking, as the number of steps before
          // the write is not fixed. A single fixed wait could look too early.
          await settle(500);
          return takenOf(mac, F003);
        },
        { timeout: 10_000 },
      )
      .toEqual(["010301020b"]);
    await settle(1500);
    // The page stays on the gesture's own side, where the new assignment is the one selected.
    expect(screen.getByText("Right")).toBeTruthy();
    expect(shown().querySelector('[data-title="AI Assistant"] [aria-checked="true"]')).not.toBeNull();
  });
});

describe("the operation page opened by its route", () => {
  afterEach(() => {
    OvPhoneUtils.isOvalithPhone = true;
  });

  it("without a gesture shows the placeholder's name, no header picture and no rows", async () => {
    const mac = await connectEarbuds("Aria");
    await open("/device/ear/headphoneControlOperation", () => ({}), mac);
    expect(screen.getByRole("heading", { name: "Single press" })).toBeTruthy();
    expect(shown().querySelector('[data-key="carousel_item"], [data-key="only_one_image"]')).toBeNull();
    // The list itself is still there, just with no children. In Vocalis Mic mode it is absent
    // altogether, which is why the two situations are checked differently.
    expect(shown().querySelector('[data-key="operation_list"]')!.children.length).toBe(0);
  });

  // Takes the first double press in the first group without looking at the device, which is enough
  // for cases that do not depend on the side.
  const doublePress = (mac: string) =>
    hub()
      .getDevice(mac)!
      .earWhiteConfig!.controls!.earGestureGroups[0].gestures.find((g) => g.gesture === 2)!;

  it.each([
    [true, "Outside calls, press and hold the TALK button to activate Voice Assistant or Corevault Space."],
    [false, "Outside calls, press and hold the TALK button to activate Voice Assistant."],
  ])(
    "in Vocalis Mic mode on a maker's phone (%s) shows only the switch, which writes the earbuds",
    async (own, desc) => {
      // The capability has to be there before connecting, and the phone flag is set after it,
      // because connecting reads the phone's facts and would overwrite the flag.
      await withCapabilities("Aria", { vocalisMic: 1 });
      const mac = await connectEarbuds("Aria");
      OvPhoneUtils.isOvalithPhone = own;
      await control("earbud.state", { realMac: mac, set: { vocalisMic: false, dualConnect: false } });
      // These reads bring the two values set above into the app's record. The switch then starts
      // from a known off, so the later change to on is due to the tap.
      hub().earHelper.getVocalisMicEnable(mac);
      hub().earHelper.getDualEnable(mac);
      await settle(500);
      await open(
        "/device/ear/headphoneControlOperation",
        (address) => ({ gesture: doublePress(address), isVocalisMic: true }),
        mac,
      );
      const block = shown().querySelector<HTMLElement>('[data-key="vocalis_mic_block"]')!;
      expect(block.textContent).toMatch(/^Turn Vocalis Mic on/);
      // Checked at the end of the text, where the two variants part: one closes with "Voice
      // Assistant.", the other goes on to "or Corevault Space.".
      expect(block.textContent!.endsWith(desc)).toBe(true);
      expect(shown().querySelectorAll('[data-key="control_item_widget"], [data-title]').length).toBe(0);
      expect(block.querySelector('[role="switch"]')!.getAttribute("aria-checked")).toBe("false");
      await control("earbud.journal", { realMac: mac, clear: true });
      toggle(block);
      await settle(1000);
      // A single byte, 01 for on, goes out on the switch's own command. The switch is then
      // expected to show on as well, read from the same block element without reopening the page.
      expect(await takenOf(mac, 0xf05f)).toEqual(["01"]);
      expect(block.querySelector('[role="switch"]')!.getAttribute("aria-checked")).toBe("true");
    },
  );

  it("in Vocalis Mic mode on earbuds without Vocalis Mic shows nothing under the caption", async () => {
    const mac = await connectEarbuds("Aria");
    await open(
      "/device/ear/headphoneControlOperation",
      (address) => ({ gesture: doublePress(address), isVocalisMic: true }),
      mac,
    );
    // The block is present but empty, so the missing capability hides its content and not its
    // container. The list of operations does not return in its place.
    expect(shown().querySelector('[data-key="vocalis_mic_block"]')!.textContent).toBe("");
    expect(shown().querySelector('[data-key="operation_list"]')).toBeNull();
  });
});

describe("the fixed-gesture page", () => {
  // A gesture that cannot be customised but has a page of its own. Its single operation has three
  // description keys, and these become the three lines the cases below expect.
  const PADDLE = {
    isCustom: false,
    haSubPage: true,
    deviceType: 2,
    button: 1,
    gesture: 4,
    gestureNameKey: "paddle_hold_r_l",
    gestureImgKey: "control_controlIcIndexOne",
    operationGroups: [
      {
        groupName: "",
        operations: [
          {
            operation: 6,
            isCustom: false,
            operationDescKey: ["control_volume_up", "control_volume_down", "fast_forward"],
          },
        ],
      },
    ],
  };

  async function withPaddle() {
    const row = productRows.find((entry) => entry.name === "Aria")!;
    const base = earWhiteListEntry(row, row.models[0].modelId).configs[0];
    const aria = (base as Record<string, unknown>).controls as {
      earGestureGroups: { gestures: unknown[] }[];
    };
    // The gesture is added to a copy, leaving the model's own array as it was. Just the first
    // group is taken over into the new `controls`.
    const gestures = [...aria.earGestureGroups[0].gestures, PADDLE];
    const controls = { ...aria, earGestureGroups: [{ groupName: "", gestures }] };
    vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(
      Configs.fromJson({ ...base, controls }),
    );
    return connectEarbuds("Aria");
  }

  const notCustomRows = () =>
    [...shown().querySelectorAll<HTMLElement>('[data-key="control_item_normal"]')].map(
      (row) => row.textContent ?? "",
    );

  it("opened from its row, tapping its lines changes nothing and sends the earbuds nothing", async () => {
    const mac = await withPaddle();
    const navigator = await open(
      "/device/ear/headphoneControl",
      (address) => ({ device: hub().getDevice(address) }),
      mac,
    );
    tapRow("Paddle right / left and hold");
    await settle(500);
    expect(shown().getAttribute("data-page")).toBe("HeadphoneControlNotCustomPage");
    // The "Not customisable" caption belongs to the first line alone, and the third has an
    // explanation after its title; both run into the row's text without a separator.
    expect(notCustomRows()).toEqual([
      "Not customisableVolume up",
      "Volume down",
      "Fast forward / rewindFast forward / rewind only works with supported third-party apps",
    ]);
    await control("earbud.journal", { realMac: mac, clear: true });
    // The markup is kept as a string so that any visible reaction to the taps, such as a moved
    // check mark, would show as a difference.
    const before = shown().innerHTML;
    for (const line of shown().querySelectorAll('[data-key="control_checkable_row"]')) fireEvent.click(line);
    await settle(6000);
    // `taken` is used here without a command, so the check is not limited to assignment writes. It
    // is repeated after leaving, in case something were sent on the way out.
    expect(await taken(mac)).toEqual([]);
    expect(shown().innerHTML).toBe(before);
    navigator.pop();
    await settle(500);
    expect(shown().getAttribute("data-page")).toBe("HeadphoneControlPage");
    expect(await taken(mac)).toEqual([]);
  });

  it("opens by its route under the app-wide control state", async () => {
    const mac = await withPaddle();
    // The gesture comes from the parsed configuration, not from the literal above, so the page
    // receives the same kind of object a row would hand it.
    const paddle = hub()
      .getDevice(mac)!
      .earWhiteConfig!.controls!.earGestureGroups[0].gestures.find((g) => g.gesture === 4)!;
    await open("/device/ear/headphoneNotCustomOperation", () => ({ gesture: paddle }), mac);
    expect(shown().getAttribute("data-page")).toBe("HeadphoneControlNotCustomPage");
    expect(notCustomRows().length).toBe(3);
    expect(shown().querySelector('[data-key="device_header"]')).not.toBeNull();
  });
});

describe("the operation page of the talk-button model", () => {
  const TALK_TIP =
    "Press and hold the TALK button to switch earphone mic to Vocalis Mic, release to revert to default.";

  /** Aria's buds with a case gesture in two groups; the case gesture skips forward, whose entry has a tip. */
  async function withCaseGesture(privateCode: number | null) {
    const row = productRows.find((entry) => entry.name === "Aria")!;
    const base = earWhiteListEntry(row, row.models[0].modelId).configs[0];
    // The three operations are split over two groups, two in the first and one in the second. The
    // tip key sits on skip forward alone, which lets the cases see where the tip is placed.
    const ofDevice = (deviceType: number, gesture: number, gestureNameKey: string) => ({
      isCustom: true,
      deviceType,
      button: 1,
      gesture,
      gestureNameKey,
      gestureImgKey: "control_controlIcIndexOne",
      operationGroups: [
        {
          groupName: "",
          operations: [
            option(2, "control_play_pause"),
            option(12, "control_skip_forward", { tipKey: "talk_button_switch" }),
          ],
        },
        { groupName: "", operations: [option(13, "control_skip_back")] },
      ],
    });
    const controls = {
      imageType: 2,
      controlRoute: "/device/ear/headphoneControl",
      earGestureGroups: [
        { groupName: "", gestures: [ofDevice(2, 2, "double_press"), ofDevice(4, 1, "single_press")] },
      ],
    };
    // With null the key is left out altogether, so the model keeps whatever code its own
    // configuration has.
    const config = { ...base, controls, ...(privateCode === null ? {} : { privateCode }) };
    vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(
      Configs.fromJson(config),
    );
    const mac = await connectEarbuds("Aria");
    const { gestures } = (await control("earbud.state", { realMac: mac })) as { gestures: number[][] };
    // The left double press is changed in place to 12, but the case row [4, 1, 1, 12] has to be
    // appended, since Aria's table has no entry for the case. Both gestures then hold skip
    // forward, the operation with the tip.
    await control("earbud.state", {
      realMac: mac,
      set: {
        gestures: [...gestures.map((g) => (g[0] === 2 && g[2] === 2 ? [2, 1, 2, 12] : g)), [4, 1, 1, 12]],
      },
    });
    hub().earHelper.getGesture(mac);
    await settle(1500);
    return mac;
  }

  // Rows without a description give null instead of being skipped, so a position in the result is
  // a position on the page.
  const descs = () =>
    [...shown().querySelectorAll<HTMLElement>('[data-key="control_item_normal"]')].map(
      (row) => row.querySelector('[data-key="control_desc"]')?.textContent ?? null,
    );

  // The tips need both conditions: model C and a case gesture. The second line keeps the model and
  // changes the side, the third keeps the side and changes the model, and either change alone
  // removes them.
  it.each([
    ["model C on the case side", CONTROL_MODEL_CODES.C, true, "Single press", true],
    ["model C on a bud", CONTROL_MODEL_CODES.C, false, "Double press", false],
    ["another model on the case side", null, true, "Single press", false],
  ])("%s: the Vocalis Mic tip and the tips under each group", async (_, code, isSmart, gesture, tips) => {
    const mac = await withCaseGesture(code);
    await open(
      "/device/ear/headphoneControl",
      (address) => ({ device: hub().getDevice(address), isSmart }),
      mac,
    );
    tapRow(gesture);
    await settle(500);
    expect(shown().getAttribute("data-page")).toBe("HeadphoneControlOperationPage");
    // With tips on, the rows are play / pause, skip forward and skip back, and the expected
    // descriptions are null, tip, tip. Skip back shows the tip as the last row of its group,
    // although the key belongs to skip forward.
    const tip = shown().querySelector('[data-key="tipWidget"]');
    expect(tip?.textContent ?? null).toBe(
      tips
        ? "To use the Vocalis Mic feature, at least one earbud must be in use.Manage Vocalis Mic settings"
        : null,
    );
    // Two groups: the tip of the entry now assigned goes under the last row of each.
    expect(descs()).toEqual(tips ? [null, TALK_TIP, TALK_TIP] : [null, null, null]);
  });
});

describe("the Controls page by model", () => {
  it("model E offers no reset, even with a control changed", async () => {
    await withDoublePress([option(11, "control_voice_assistant"), option(13, "control_skip_back")], {
      privateCode: CONTROL_MODEL_CODES.E,
    });
    const mac = await connectEarbuds("Aria");
    const { gestures } = (await control("earbud.state", { realMac: mac })) as { gestures: number[][] };
    // The left double press moves from its default 11 to 13. Without a change Reset would be
    // hidden on other models as well, and its absence would prove nothing about this one.
    await control("earbud.state", {
      realMac: mac,
      set: { gestures: gestures.map((g) => (g[0] === 2 && g[2] === 2 ? [2, 1, 2, 13] : g)) },
    });
    hub().earHelper.getGesture(mac);
    await settle(1500);
    await open("/device/ear/headphoneControl", (address) => ({ device: hub().getDevice(address) }), mac);
    // The marker is looked for first, so the missing text is known to be the model's empty place
    // for Reset and not a page that has not rendered.
    expect(document.querySelector('[data-key="control_reset_none"]')).not.toBeNull();
    expect(screen.queryByText("Reset")).toBeNull();
  });

  it("a one-picture model lists its whole table and its header has no side zones", async () => {
    const row = productRows.find((entry) => entry.name === "Aria")!;
    const base = earWhiteListEntry(row, row.models[0].modelId).configs[0];
    const one = (gesture: number, nameKey: string) => ({
      isCustom: true,
      deviceType: 6,
      button: 1,
      gesture,
      gestureNameKey: nameKey,
      gestureImgKey: "headphone_single_press",
      operationGroups: [{ groupName: "", operations: [option(2, "control_play_pause")] }],
    });
    const controls = {
      imageType: 1,
      controlRoute: "/device/ear/headphoneControl",
      earGestureGroups: [{ groupName: "", gestures: [one(1, "single_press"), one(2, "double_press")] }],
    };
    vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(
      Configs.fromJson({ ...base, controls }),
    );
    await openControls();
    // Cutting at "Play" drops the assignment and leaves the title, for instance "Single press"
    // from "Single pressPlay / Pause". This case is about which rows are listed, not about their
    // values.
    expect(rowTexts().map((text) => text.split("Play")[0])).toEqual(["Single press", "Double press"]);
    expect(shown().querySelector('[data-key="tap_zone_left"]')).toBeNull();
    // Besides the missing zone elements, a click at the header's edge is tried: the list must stay
    // the same, as there is no other side to switch to.
    tapZone("right");
    await settle(500);
    expect(rowTexts().map((text) => text.split("Play")[0])).toEqual(["Single press", "Double press"]);
  });

  it("over-ear headphones have no side caption", async () => {
    const row = productRows.find((entry) => entry.name === "Aria Max")!;
    const aria = productRows.find((entry) => entry.name === "Aria")!;
    const { controls } = earWhiteListEntry(aria, aria.models[0].modelId).configs[0] as Record<
      string,
      unknown
    >;
    const base = earWhiteListEntry(row, row.models[0].modelId).configs[0];
    // Aria's controls are put into the configuration of the over-ear model. The rows are then ones
    // that show a side caption on earbuds, and the difference comes from the rest of the
    // configuration.
    vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(
      Configs.fromJson({ ...base, controls }),
    );
    const mac = await connectEarbuds("Aria Max");
    await open("/device/ear/headphoneControl", (address) => ({ device: hub().getDevice(address) }), mac);
    // A row has to be present first; on an empty page the missing caption would say nothing.
    expect(shown().querySelector('[data-key="control_item_0"]')).not.toBeNull();
    expect(shown().querySelector('[data-key="control_side_caption"]')).toBeNull();
  });
});
