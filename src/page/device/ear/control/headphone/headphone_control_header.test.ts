/*
 * Tests the state behind the control page's header: which side is shown, the carousel index that
 * goes with it, the side's name, its picture and animation, and the loading of the model these
 * come from. Most tests set the provider's fields directly and call one method, so no view is
 * involved. The last group runs against a local cloud session and the shipped product assets,
 * whose state is reset before each test. The English texts must be loaded first because side names
 * are compared as literals.
 */
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { productRows } from "ov_product_data";
import { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvNetRegion } from "../../../../../base/http/url/index.ts";
import { OvAssetBundle, OvPhoneUtils } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { DeviceControlModel } from "../../../../../models/device/index.ts";
import { type CloudSession, openCloudSession } from "../../../../testing/cloud_session.ts";
import { controlsOf } from "../utils/controls_test_bed.ts";
import { OVEarControlImageType, OVEarPosition } from "../utils/index.ts";
import { type ControlPageController, HeadphoneControlProvider } from "./index.ts";

const { left, right, box, onlyOne } = OVEarPosition;

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});

// The phone flag is a plain static value that `restoreAllMocks` does not touch, so it is put back
// by hand; otherwise the maker's-phone cases would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  OvPhoneUtils.isOvalithPhone = false;
});

/**
 * Sets the type and side without going through the provider's own update methods. The carousel
 * index, device and model keep their initial values until a test fills them in.
 */
function provider(type = OVEarControlImageType.leftRightBox, position = left) {
  const made = new HeadphoneControlProvider();
  made.controlImageType = type;
  made.currentPosition.value = position;
  return made;
}

/** A carousel that ends its animation when the test says. */
function carousel() {
  const pages: number[] = [];
  // Replaced by the resolver of the latest animation; before the first one, finishing does
  // nothing.
  let finish = () => {};
  const controller: ControlPageController = {
    animateToPage: (page) => {
      pages.push(page);
      return new Promise((resolve) => {
        finish = resolve;
      });
    },
  };
  // The wrapper looks `finish` up at call time. Returning the variable itself would hand out the
  // initial empty function for good.
  return { controller, pages, finish: () => finish() };
}

describe("carousel", () => {
  // The start indexes lie far from zero and keep the side as the remainder by three: 5004 leaves 0
  // for left, 5005 leaves 1 for right, 5006 leaves 2 for the case.
  it.each([
    [left, 5004],
    [right, 5005],
    [box, 5006],
    [onlyOne, 5006],
  ])("initSelectIndex from %s is %i", (position, index) => {
    const made = provider(OVEarControlImageType.leftRightBox, position);
    made.initSelectIndex();
    expect(made.selectIndex).toBe(index);
  });

  // 5007 leaves remainder 0 and wraps to left. Index -1 has to give the case, the last side,
  // although `-1 % 3` is -1 in JavaScript. With a single picture 5005 gives left, where a
  // three-sided header would give right.
  it.each([
    [OVEarControlImageType.leftRightBox, 5006, box],
    [OVEarControlImageType.leftRightBox, 5007, left],
    [OVEarControlImageType.leftRightBox, -1, box],
    [OVEarControlImageType.onlyOne, 5005, left],
  ])("%s at index %i selects %s", (type, index, position) => {
    const made = provider(type, right);
    // The provider starts at right, which none of the cases expects, so a call that changed
    // nothing would not pass.
    made.selectHeaderImage({ index, isScroll: true });
    expect([made.getCurrentPosition(), made.selectIndex]).toEqual([position, index]);
  });

  it("three steps forward from left visit right, box and left, and animate to each page", async () => {
    const made = provider();
    const { controller, pages, finish } = carousel();
    made.controlPageController = controller;
    made.selectIndex = 5004;
    const complete = vi.fn();
    const visited: OVEarPosition[] = [];
    for (let i = 0; i < 3; i++) {
      made.selectHeaderImage({ complete });
      // The side has already changed here, while the animation is still running; the flag falls
      // after the page has arrived.
      visited.push(made.getCurrentPosition());
      expect(made.isHeaderAnimating.value).toBe(true);
      finish();
      // Resolving the promise only queues the provider's continuation. Two microtask turns let it
      // run before the flag is read.
      await Promise.resolve();
      await Promise.resolve();
      expect(made.isHeaderAnimating.value).toBe(false);
    }
    expect(visited).toEqual([right, box, left]);
    // The pages go on to 5007 instead of returning to 5004, so the carousel keeps moving in one
    // direction when the sides wrap around.
    expect([pages, complete.mock.calls.length]).toEqual([[5005, 5006, 5007], 3]);
  });

  // The new side follows from the current one and not from the index: the index was never set, and
  // a step back lands on -1 in all three cases while the sides differ.
  it.each([
    [left, box],
    [right, left],
    [box, right],
  ])("a step back from %s gives %s", (from, to) => {
    const made = provider(OVEarControlImageType.leftRightBox, from);
    made.selectHeaderImage({ isNext: false, isScroll: true });
    expect([made.getCurrentPosition(), made.selectIndex]).toEqual([to, -1]);
  });

  // With two buds the given controller is not used and the index stays null. As there is no
  // animation to wait for, `complete` is called before the method returns.
  it("a two-bud header steps without moving the carousel and completes at once", () => {
    const made = provider(OVEarControlImageType.leftRight, right);
    const { controller, pages } = carousel();
    made.controlPageController = controller;
    const complete = vi.fn();
    made.selectHeaderImage({ isNext: false, complete });
    expect([made.getCurrentPosition(), complete.mock.calls.length, pages, made.selectIndex]).toEqual([
      left,
      1,
      [],
      null,
    ]);
  });

  // `isScroll` marks a move the user's finger has already made, so animating to the page again
  // would be redundant and the callback is not called.
  it("a swipe changes the side but neither animates nor completes", () => {
    const made = provider();
    const complete = vi.fn();
    made.selectHeaderImage({ isScroll: true, complete });
    expect([made.getCurrentPosition(), made.isHeaderAnimating.value, complete.mock.calls.length]).toEqual([
      right,
      false,
      0,
    ]);
  });
});

describe("image type", () => {
  // Columns are the table's image type, whether the operation page is open, the side and the
  // expected header. A missing type counts as the three-sided one. On the operation page type 2
  // shrinks to what the side needs: one picture for the case, two for a bud.
  it.each([
    [0, false, left, OVEarControlImageType.leftRight],
    [1, false, left, OVEarControlImageType.onlyOne],
    [null, false, left, OVEarControlImageType.leftRightBox],
    [2, true, box, OVEarControlImageType.onlyOne],
    [2, true, right, OVEarControlImageType.leftRight],
  ])("%s with isOperation %s at %s gives %s", (imageType, isOperation, position, expected) => {
    const made = provider(OVEarControlImageType.leftRight, position);
    made.isOperation = isOperation;
    made.updateControlImageType(imageType);
    expect(made.controlImageType).toBe(expected);
  });

  it("coming back to the control page leaves the operation page's state and notifies", () => {
    const made = provider(OVEarControlImageType.onlyOne, box);
    made.isOperation = true;
    const notified = vi.fn();
    made.addListener(notified);
    // The operation flag has to be cleared before the type is worked out: with it still set, type
    // 2 at the case would give `onlyOne`, as in the table above. Listeners hear of both changes in
    // one notification.
    made.updateIsOperationAndControlImageType(2);
    expect([made.isOperation, made.controlImageType, notified.mock.calls.length]).toEqual([
      false,
      OVEarControlImageType.leftRightBox,
      1,
    ]);
  });
});

describe("syncGptGestureSelection", () => {
  // Two groups of unequal size keep the three indexes apart: the last gesture is number 2 in the
  // flat table, but number 1 within group 1.
  const controls = controlsOf([
    [{ device: 4, gesture: 1 }],
    [
      { device: 6, gesture: 2 },
      { device: 6, gesture: 3 },
    ],
  ]);
  const third = controls.earGestureGroups[1].gestures[1];

  it("finds the gesture's place in the table when no index is given", () => {
    const made = provider();
    made.syncGptGestureSelection(third, controls, box, null);
    expect([made.groupIndex, made.optionIndex, made.innerIndex, made.getCurrentPosition()]).toEqual([
      1,
      2,
      1,
      box,
    ]);
  });

  // Without a table there is nowhere to look the gesture up, so the three indexes stay null
  // instead of being guessed.
  it("without an index and a table only the side changes", () => {
    const made = provider();
    made.syncGptGestureSelection(third, null, right, null);
    expect([made.groupIndex, made.optionIndex, made.innerIndex, made.getCurrentPosition()]).toEqual([
      null,
      null,
      null,
      right,
    ]);
  });
});

describe("positionName", () => {
  const device = (privateCode: number, style = 0) =>
    ({ earWhiteConfig: { privateCode }, earWhiteListModel: { style } }) as never;
  // Gesture 11 is one that applies to both buds at once.
  const bothBuds = controlsOf([[{ device: 2, button: 1, gesture: 11 }]]).earGestureGroups[0].gestures[0];

  // For the case the name depends on the model code; for a single side it depends on the style,
  // and without a match or a device it is empty.
  it.each([
    ["left", left, device(10102), "Left"],
    ["right", right, device(10102), "Right"],
    ["the case of a model with a TALK button", box, device(10305), "Talk button"],
    ["the case of another model", box, device(10102), "Smart dial"],
    ["a neckband's only side", onlyOne, device(20204, 1), "Smart dial"],
    ["another model's only side", onlyOne, device(10102), ""],
    ["without a device", onlyOne, null, ""],
  ])("%s", (_, position, record, name) => {
    const made = provider(OVEarControlImageType.leftRightBox, position);
    made.device = record;
    expect(made.positionName()).toBe(name);
    // A both-buds gesture takes precedence over side and device: the same answer is expected in
    // all cases, even with no device.
    expect(made.positionName({ gesture: bothBuds })).toBe("Left and right");
  });
});

describe("getImageUrlAndLottieUrl", () => {
  // File names carry their list, attachment and place, so `third2_0.json` is the first file of the
  // third-party list in attachment 2 and a wrong pick shows in the failure.
  const files = (name: string) => [0, 1].map((i) => ({ optionalFileUrl: `${name}${i}.json` }));
  // Two gaps are deliberate: attachment 1 has no dark picture, and the dark third-party list is
  // empty in all attachments. They drive the fallback cases.
  const attachment = (n: number) => ({
    imageBrightFileUrl: `bright${n}.png`,
    imageDarkFileUrl: n === 1 ? "" : `dark${n}.png`,
    optionalOvalithAnimationFiles: files(`own${n}_`),
    optionalDarkAnimationFiles: files(`ownDark${n}_`),
    optionalThirdAnimationFiles: files(`third${n}_`),
    optionalThirdDarkAnimationFiles: [],
  });
  const model = (count: number) =>
    DeviceControlModel.fromJson({
      attachments: Array.from({ length: count }, (_, n) => attachment(n)),
    } as never);
  const device = (privateCode: number, style = 0) =>
    ({ earWhiteConfig: { privateCode }, earWhiteListModel: { style } }) as never;

  // `isOperation` is not set here, so the animation is empty throughout. Right takes attachment 1
  // when there are three; with a single attachment it falls back to attachment 0.
  it.each([
    ["no model", null, left, false, ["", ""]],
    ["the control page has no animation", model(3), right, false, ["bright1.png", ""]],
    ["a dark picture falls back to the bright one", model(3), right, true, ["bright1.png", ""]],
    ["one attachment, right side: the first picture", model(1), right, true, ["dark0.png", ""]],
  ])("%s", (_, controlModel, position, isDark, expected) => {
    const made = provider();
    made.device = device(10102);
    made.controlModel = controlModel;
    expect(made.getImageUrlAndLottieUrl(position, isDark)).toEqual(expected);
  });

  // Columns are maker's phone, dark mode, model code, side and the expected picture and animation.
  // The phone chooses between the maker's and the third-party list. When the dark third-party list
  // is empty, the fallback is the maker's bright list, `own0_1.json`, and not its dark one.
  it.each([
    ["another phone, light", false, false, 10102, left, ["bright0.png", "third0_1.json"]],
    ["another phone, dark, empty list: the maker's", false, true, 10102, left, ["dark0.png", "own0_1.json"]],
    ["the maker's phone, dark", true, true, 10102, left, ["dark0.png", "ownDark0_1.json"]],
    [
      "the case on the operation page: the last attachment",
      true,
      false,
      10102,
      box,
      ["bright2.png", "own2_1.json"],
    ],
    [
      "a model with all pictures in the first attachment",
      false,
      false,
      20204,
      right,
      ["bright0.png", "third0_1.json"],
    ],
  ])("operation page, %s", (_, ownPhone, isDark, code, position, expected) => {
    OvPhoneUtils.isOvalithPhone = ownPhone;
    const made = provider(OVEarControlImageType.leftRightBox, position);
    made.isOperation = true;
    // The two indexes differ so that the result shows which one is used: the endings `_1.json`
    // come from `optionIndex`.
    made.optionIndex = 1;
    made.innerIndex = 0;
    made.device = device(code);
    made.controlModel = model(3);
    expect(made.getImageUrlAndLottieUrl(position, isDark)).toEqual(expected);
  });

  it("over-ear headphones: the first picture on the control page, the group's on the operation page", () => {
    const made = provider(OVEarControlImageType.onlyOne, onlyOne);
    made.device = device(10204, 3);
    made.controlModel = model(3);
    made.innerIndex = 0;
    made.optionIndex = 1;
    expect(made.getImageUrlAndLottieUrl(onlyOne, false)).toEqual(["bright0.png", ""]);
    made.isOperation = true;
    // Here the picture follows the group and the file follows `innerIndex`: group 1 leads to
    // attachment 2, one further on, since attachment 0 is the control page's picture. The file is
    // number 0 although `optionIndex` is 1.
    made.groupIndex = 1;
    expect(made.getImageUrlAndLottieUrl(onlyOne, false)).toEqual(["bright2.png", "third2_0.json"]);
  });

  it("safeGet answers only inside the list", () => {
    const made = provider();
    expect([
      made.safeGet([1, 2], 1),
      made.safeGet([1, 2], 2),
      made.safeGet([1], -1),
      made.safeGet([], 0),
    ]).toEqual([2, null, null, null]);
  });
});

describe("loadControlModel", () => {
  let session: CloudSession;
  const variant = productRows.find((row) => row.kind === "earphone")!.models[0];
  // The product entry is supplied by a getter spy, which `afterEach` restores, so a record has to
  // be made anew inside each test.
  const record = () => {
    const made = new OvConnectDeviceRecord({ realMac: "5C:A1:3E:00:00:01" });
    vi.spyOn(made, "infoDbModel", "get").mockReturnValue(variant as never);
    return made;
  };
  const controlRequests = () => session.cloud.journal.entries({ path: "/device/control/get" });

  // The cloud session is opened once for the group, and the asset bundle is bound to the product
  // files so that a shipped entry can be read without an app around it.
  beforeAll(async () => {
    session = await openCloudSession();
    const { productAssetFiles } = await import("ov_product_data");
    const assets = productAssetFiles();
    OvAssetBundle.bind(async (path) => assets[path]);
  });

  afterAll(async () => {
    await session.close();
  });

  // Clearing the journal makes the first request found belong to the current test, and clearing
  // the faults stops a dropped connection from reaching the next one. The region returns to global
  // for the same reason.
  beforeEach(async () => {
    await session.signIn();
    session.cloud.journal.clear();
    session.cloud.faults.clear();
    OvNetRegion.set(false);
  });

  it("the cloud's model wins over the shipped entry", async () => {
    const made = new HeadphoneControlProvider();
    await made.loadControlModel(record());
    const [request] = controlRequests();
    // The base address merely lets a relative request path be parsed; the query is what is
    // compared, and further parameters are allowed.
    expect(Object.fromEntries(new URL(request.url, "http://x").searchParams)).toMatchObject({
      model: variant.modelId,
      color: variant.colorId,
    });
    // The cloud's entry names the CDN by its full address; the shipped one by the page's own.
    expect(made.controlModel?.attachments?.[0].imageBrightFileUrl).toMatch(/^https?:\/\//);
  });

  it.each([
    ["global", false, "/global/cdn/files/"],
    ["china", true, "/china/cdn/files/"],
  ] as const)("a failing cloud keeps the shipped entry of the %s region", async (_, china, folder) => {
    // The region is set before loading because it decides the folder in the shipped entry's
    // picture path.
    OvNetRegion.set(china);
    // The request is dropped rather than answered with an error, and `loadControlModel` must still
    // resolve: a rejection would fail the test at the await.
    session.cloud.faults.set("/device/control/get", [{ kind: "drop" }]);
    const made = new HeadphoneControlProvider();
    await made.loadControlModel(record());
    expect(made.controlModel?.attachments?.[0].imageBrightFileUrl).toBe(
      `${folder}${variant.modelId}${variant.colorId}-controlId-1.png`,
    );
  });
});
