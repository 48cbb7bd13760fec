/*
 * Drives showGuideDialog and getDiaTipModels against an in-process cloud session and checks what
 * they leave behind. earRecord builds a record with a chosen configuration, the ear helper sets
 * what the simulated phone supports, and a test then reads the queue's tasks, the record's switch
 * marks and the stored "gpt" value. Showing is stubbed out, so queued tasks stay listed for
 * inspection. Session, storage, queue and global parameters are shared by the tests, so beforeEach
 * puts them back to a known state before each one.
 */
import { QDType } from "ov_ble";
import { OvStorage } from "ov_storage";
import { setTutorialShape } from "../../../../../cloud/routes/device_content.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { Configs, type JsonObject } from "../../../../base/config/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvPhoneUtils, OvPriority } from "../../../../base/utils/index.ts";
import { bindGuidePages, OvDialogQueueUtils } from "../../../../base/utils/ov_dialog_queue_utils/index.ts";
import { TutorialModel } from "../../../../models/device/index.ts";
import { type CloudSession, openCloudSession } from "../../../../page/testing/cloud_session.ts";

let session: CloudSession;

beforeAll(async () => {
  session = await openCloudSession();
  // The pages the app's start binds for the guides, the rooms they load on first use, and the device
  // state's room, which the app shell loads and which hands its holder to the registry, loaded here
  // so that their first compile, which a busy machine stretches to seconds, is not paid inside a test.
  const { guidePages } = await import("../../../../main/guide_pages.ts");
  bindGuidePages(guidePages);
  await Promise.all([
    guidePages.cards(),
    guidePages.callRecording(),
    guidePages.mediaButton(),
    import("../../../../provider/device_provider/index.ts"),
  ]);
  // Compiling those rooms is the slow part: seconds on a busy machine, hence the longer limit.
}, 30_000);

afterAll(async () => {
  await session.close();
});

/**
 * Looks the queue up on each call, so a listing shows the tasks as they stand at that moment, not
 * at load time.
 */
const queue = () => OvDialogQueueUtils._taskQueue;
const listed = () => queue().tasks.map((task) => [task.key, task.priority]);
const page: OvBuildContext = { mounted: true } as OvBuildContext;
const ear = (args: Record<string, unknown>) => session.host.host.runControl("ear.set", args);

/**
 * The more argument is spread last, so a test can add fields to an entry or override the defaults.
 */
const entry = (name: string, more: JsonObject = {}): JsonObject => ({
  descKey: ["guide_power_title", "guide_power_desc"],
  lottieFile: name,
  imgUrl: `img_${name}`,
  x: 10,
  y: 20,
  ...more,
});

/**
 * Grows across the whole file and is not reset. Records stay in the helper's list between tests,
 * so a fresh address (01, 02 and so on) keeps one test's record from being taken for another's.
 */
let macs = 0;
/** A connected earbud record whose found device, catalogue entry and configuration are given here. */
function earRecord({
  config = {},
  deviceType = QDType.earphone,
  firmwareVersion = "1.2.0",
  switchState = 0n,
}: {
  config?: JsonObject;
  deviceType?: QDType;
  firmwareVersion?: string | null;
  switchState?: bigint;
} = {}) {
  const realMac = `5C:A1:3E:00:00:${String(++macs).padStart(2, "0")}`;
  const record = new OvConnectDeviceRecord({
    realMac,
    deviceType,
    firmwareVersion,
    name: "Buds",
    switchState,
  });
  const configs = Configs.fromJson(config);
  // Own getters on the instance hide whatever the class would work out for these four properties.
  // Properties defined this way cannot be redefined later, so the configuration has to be passed
  // in when the record is made.
  Object.defineProperties(record, {
    device: { get: () => ({ realMac, deviceType, modelId: "A101", colorId: "01" }) },
    infoDbModel: { get: () => ({ modelId: "A101", colorId: "01", guideImageUrl: "assets/guide.png" }) },
    earWhiteConfig: { get: () => configs },
    earWhiteListModel: { get: () => ({ single: 0, configs: [configs] }) },
  });
  BluetoothHelper.helper.deviceRecords.push(record);
  return record;
}

/**
 * Four entries, because the cloud cases compare this count with the number of tutorial pages.
 */
const FOUR = [entry("a"), entry("b"), entry("c"), entry("d")];

beforeEach(async () => {
  // Only the two timeout functions are faked, and no test here moves the clock, so a callback
  // scheduled with setTimeout during a test does not fire.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // With showing stubbed, a queued task is not taken up and removed, which is what lets the tests
  // read keys and priorities afterwards.
  vi.spyOn(OvDialogQueueUtils, "showDialog").mockResolvedValue();
  await OvDialogQueueUtils.clearQueueDialog();
  // Removing the key makes getBool answer null, which the tests tell apart from a stored false or
  // true.
  await OvStorage.remove("gpt");
  await ear({ isSupportGPT: false, isSupportCorevaultSpace: false });
  OvPhoneUtils.isOvalithPhone = true;
  OvRouteApi.removeGlobalParams("source");
  session.cloud.faults.clear();
  session.cloud.journal.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("showGuideDialog", () => {
  it("a watch, or a record without a found device, gets nothing", async () => {
    const done = vi.fn();
    // The watch carries the same guide entries as the earbuds in other tests, so its device type
    // alone is what stops the flow.
    const watch = earRecord({ deviceType: QDType.watch, config: { guideInfos: FOUR } });
    await OvDialogQueueUtils.showGuideDialog(watch, page, done);
    await OvDialogQueueUtils.showGuideDialog(null, page, done);
    expect([done.mock.calls.length, listed(), watch.getSwitch(4), OvStorage.getBool("gpt")]).toEqual([
      0,
      [],
      false,
      null,
    ]);
  });

  it("with the guide taken only the guide-done callback runs; the AI and smart-dial steps still do", async () => {
    await ear({ isSupportGPT: true });
    // 1n << 4n is 16n, so getSwitch(4) starts out true and the gesture guide counts as taken. Bit
    // 3 is still clear, and the smart-dial step sets it, which the last expectation reads.
    const record = earRecord({ switchState: 1n << 4n, config: { guideInfos: FOUR, smartKnob: 1 } });
    const done = vi.fn();
    await OvDialogQueueUtils.showGuideDialog(record, page, done);
    expect(done).toHaveBeenCalledOnce();
    expect(listed()).toEqual([
      [`${record.realMac}-GPT`, OvPriority.low],
      [`${record.realMac}-SMART`, OvPriority.medium],
    ]);
    expect([OvStorage.getBool("gpt"), record.getSwitch(3)]).toEqual([true, true]);
  });

  it("a local guide queues the gesture guide from the packaged animations", async () => {
    // The configuration does not set isUseCloudGuide, so the tips come from the entries themselves
    // and the journal must hold no tutorial request.
    const record = earRecord({ config: { guideInfos: FOUR, guideTitle: "guide_power_title" } });
    await OvDialogQueueUtils.showGuideDialog(record, page, vi.fn());
    expect(listed()).toEqual([[`${record.realMac}-GESTURE`, OvPriority.high]]);
    expect(record.getSwitch(4)).toBe(true);
    expect(session.cloud.journal.entries({ path: "/device/tutorial/get" })).toEqual([]);
  });

  // Cloud pages are used only when their number equals the number of entries. Three pages against
  // four entries give four local tips starting with assets/lottie/a.json and isNewFeature false,
  // while pages without pictures give no tips and queue nothing.
  it.each([
    [
      "four matching pages",
      4,
      true,
      { count: 4, jsonPath: "-tutorial-1-third.json", isNewFeature: true, queued: true },
    ],
    [
      "three pages for four entries",
      3,
      true,
      { count: 4, jsonPath: "assets/lottie/a.json", isNewFeature: false, queued: true },
    ],
    ["pages without pictures", 4, false, { count: 0, jsonPath: null, isNewFeature: null, queued: false }],
  ])("a cloud guide with %s", async (_, pages, pictures, expected) => {
    setTutorialShape(session.cloud.db, "A101", { pages, pictures });
    const record = earRecord({ config: { guideInfos: FOUR, isUseCloudGuide: true } });
    const done = vi.fn();
    await OvDialogQueueUtils.showGuideDialog(record, page, done);
    // Counted before cloudTutorial runs, because that helper asks the cloud for a tutorial itself
    // and would add to the journal.
    expect(session.cloud.journal.entries({ path: "/device/tutorial/get" })).toHaveLength(1);
    const answer = await cloudTutorial();
    // Builds the tips a second time from the same tutorial, since the queued task shows only its
    // key and priority, not the pages inside it.
    const tips = await OvDialogQueueUtils.getDiaTipModels(record, answer);
    expect(tips.length).toBe(expected.count);
    if (expected.count > 0) {
      expect(tips[0].jsonPath?.endsWith(expected.jsonPath!)).toBe(true);
      expect(tips.map((tip) => tip.isNewFeature)).toEqual(Array(4).fill(expected.isNewFeature));
    }
    expect(queue().findTask(`${record.realMac}-GESTURE`).length > 0).toBe(expected.queued);
    // The device keeps its guide marked as taken either way.
    expect([record.getSwitch(4), done.mock.calls.length]).toEqual([true, 0]);
  });

  it("a cloud guide whose tutorial cannot be had gives the device another chance next time", async () => {
    // The fault covers five requests, so a repeated attempt within the same flow would meet the
    // 503 as well.
    session.cloud.faults.set("/device/tutorial/get", [{ kind: "status", status: 503, times: 5 }]);
    const record = earRecord({ config: { guideInfos: FOUR, isUseCloudGuide: true } });
    const done = vi.fn();
    await OvDialogQueueUtils.showGuideDialog(record, page, done);
    // Differs from the case without pictures: there mark 4 stays set and the callback is silent,
    // here the mark is clear again and the callback runs once.
    expect([record.getSwitch(4), done.mock.calls.length, listed()]).toEqual([false, 1, []]);
  });

  it("opened by the system: the AI and smart-dial tips are withdrawn for a later flow", async () => {
    OvRouteApi.setGlobalParams("source", 8);
    await ear({ isSupportGPT: true });
    const record = earRecord({ config: { smartKnob: 1 } });
    await OvDialogQueueUtils.showGuideDialog(record, page, vi.fn());
    // "gpt" ends as a stored false, not null: the check was reached and then handed back, as was
    // mark 3, so a later flow can offer both tips.
    expect([OvStorage.getBool("gpt"), record.getSwitch(3), listed()]).toEqual([false, false, []]);
  });

  // Each row takes away one condition. The first has AI support but no firmware version, the
  // second has the default version 1.2.0 but no support, and both still store "gpt" as true.
  it.each([
    ["no firmware version", { firmwareVersion: null }, true],
    ["no AI support", {}, false],
  ])("with %s there is no AI tip, and the check is still made once", async (_, options, supportGPT) => {
    await ear({ isSupportGPT: supportGPT });
    // An explicit null firmware version passes through earRecord unchanged, because a
    // destructuring default replaces only undefined.
    const record = earRecord(options);
    await OvDialogQueueUtils.showGuideDialog(record, page, vi.fn());
    expect([OvStorage.getBool("gpt"), listed()]).toEqual([true, []]);
  });

  it("logs the address, model and marks of the record, never its account user id", async () => {
    const record = earRecord();
    record.userInfo = { uuid: "user-secret-42" };
    // Emptied in place, so the session goes on writing to the same array and lines logged while
    // the record was made do not count.
    session.lines.length = 0;
    await OvDialogQueueUtils.showGuideDialog(record, page, vi.fn());
    const first = session.lines.find((line) => line.includes("showGuideDialog {"))!;
    expect(first).toContain(record.realMac!);
    expect(first).toContain('"modelId":"A101"');
    // Searches all the lines logged during the flow, not just the first, so the id may not slip
    // out in a later step either.
    expect(session.lines.join("\n")).not.toContain("user-secret-42");
  });
});

/**
 * Asks for the same model and colour that earRecord reports, so it gets the tutorial the flow
 * under test would use. An answer without data becomes an empty model.
 */
async function cloudTutorial(): Promise<TutorialModel> {
  const { OvDeviceApi, OvNetUtils } = await import("../../../../base/http/index.ts");
  return (await OvNetUtils.readApi(OvDeviceApi).getTutorial("A101", "01")).data ?? new TutorialModel();
}

describe("getDiaTipModels", () => {
  const tutorial = (attachments: JsonObject[]) => TutorialModel.fromJson({ attachments } as never);
  // Inside this block the name page means a tutorial attachment and hides the build context
  // declared at the top.
  const page = (name: string, more: JsonObject = {}): JsonObject => ({
    imageUrl: `https://cdn/${name}.png`,
    imageDarkModeUrl: `https://cdn/${name}-dark.png`,
    optionalFileUrl: `https://cdn/${name}.json`,
    thirdOptionalFileUrl: `https://cdn/${name}-third.json`,
    isOvalithPhone: true,
    isAndroidPhone: true,
    ...more,
  });

  it("on another brand's phone drops own-phone attachments and entries", async () => {
    OvPhoneUtils.isOvalithPhone = false;
    const record = earRecord({
      config: {
        isUseCloudGuide: true,
        guideInfos: [entry("a"), entry("b", { supportPlatform: 1 }), entry("c", { supportPlatform: 2 })],
      },
    });
    // Of three attachments, "own" is dropped for its isAndroidPhone false. Two entries must remain
    // as well, since unequal counts would fall back to the local animations.
    const tips = await OvDialogQueueUtils.getDiaTipModels(
      record,
      tutorial([page("one"), page("own", { isAndroidPhone: false }), page("two")]),
    );
    expect(tips.map((tip) => tip.jsonPath)).toEqual([
      "https://cdn/one-third.json",
      "https://cdn/two-third.json",
    ]);
    expect(tips.every((tip) => tip.isNewFeature)).toBe(true);
  });

  it("on the maker's phone keeps Corevault Space entries when the phone offers it, and animates optionalFileUrl", async () => {
    // This switch decides the animation on the maker's phone: with it on, the plain
    // optionalFileUrl is used, while the cloud guide case above runs with it off and gets the
    // "-third" file.
    await ear({ isSupportCorevaultSpace: true });
    // Entry "a" is marked false and drops out, while "b" and the unmarked "c" stay, which matches
    // the two attachments.
    const record = earRecord({
      config: {
        isUseCloudGuide: true,
        guideInfos: [
          entry("a", { isCorevaultSpace: false }),
          entry("b", { isCorevaultSpace: true }),
          entry("c"),
        ],
      },
    });
    const tips = await OvDialogQueueUtils.getDiaTipModels(record, tutorial([page("one"), page("two")]));
    expect(tips.map((tip) => tip.jsonPath)).toEqual(["https://cdn/one.json", "https://cdn/two.json"]);
  });

  it("a local page takes the guide's picture and animation and the entry's texts", async () => {
    const record = earRecord({ config: { guideInfos: [entry("a", { subDescKey: "guide_power_desc" })] } });
    const [tip] = await OvDialogQueueUtils.getDiaTipModels(record, null);
    // The first descKey gives gestureName and the second gives describe. "img_a" becomes
    // assets/images/img_a_black.png for both the light and the dark picture, and "a" becomes
    // assets/lottie/a.json.
    expect(tip.toJson()).toEqual({
      gestureName: "Power on and pairing",
      descKey: ["guide_power_title", "guide_power_desc"],
      jsonPath: "assets/lottie/a.json",
      imageUrl: "assets/images/img_a_black.png",
      describe: "Hold 1s to power on/off, 3s to enter pairing mode.",
      subDescKey: "guide_power_desc",
      subDescribe: "Hold 1s to power on/off, 3s to enter pairing mode.",
      darkImageUrl: "assets/images/img_a_black.png",
      mac: record.realMac,
      x: 10,
      y: 20,
      isNewFeature: false,
    });
  });

  it("filterAttachments keeps by the phone's kind and ignores the iOS flag", () => {
    const attachments = tutorial([
      page("own", { isAndroidPhone: false }),
      page("android", { isOvalithPhone: false }),
      page("ios", { isOvalithPhone: false, isAndroidPhone: false, isIosPhone: true }),
    ]).attachments!;
    // A function, so the filter runs again after the phone's kind is switched between the two
    // expectations.
    const names = () => OvDialogQueueUtils.filterAttachments(attachments).map((a) => a.imageUrl);
    expect(names()).toEqual(["https://cdn/own.png"]);
    OvPhoneUtils.isOvalithPhone = false;
    expect(names()).toEqual(["https://cdn/android.png"]);
  });
});
