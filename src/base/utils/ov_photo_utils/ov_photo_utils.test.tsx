/*
 * Checks three parts of the picture flow against an in-process test host: the crop ratio, the
 * camera preset for a given phone, and the closing of picker routes after a crop. The log sink
 * collects lines into one shared array that is emptied before each test, so the route tests can
 * look for the messages their own run produced. The route tests build a real navigator under fake
 * timers, because the code they exercise measures its time bound with the clock.
 */
import { act, render } from "@testing-library/react";
import { OvLog } from "ov_log";
import { ResolutionPreset } from "ov_photo";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../navigator/index.ts";
import { appKey, routeObserver } from "../../route/index.ts";
import { cropAspectRatio, OvPhotoUtils } from "./ov_photo_utils.ts";

let testHost: TestHost;
let lines: string[] = [];

beforeAll(() => {
  testHost = startTestHost();
  OvLog.setSink((line) => lines.push(line));
});

afterAll(async () => {
  OvLog.setSink(null);
  await testHost.close();
});

beforeEach(() => {
  lines = [];
});

describe("cropAspectRatio", () => {
  // The larger maximum becomes 1 and the other its fraction, so 400 x 300 gives 1 : 0.75. A single
  // missing maximum is enough to fall back to the square.
  it.each([
    [466, 466, { ratioX: 1, ratioY: 1 }],
    [400, 300, { ratioX: 1, ratioY: 0.75 }],
    [300, 400, { ratioX: 0.75, ratioY: 1 }],
    [null, 300, { ratioX: 1, ratioY: 1 }],
    [400, undefined, { ratioX: 1, ratioY: 1 }],
  ])("maxima %s x %s give %j", (width, height, ratio) => {
    expect(cropAspectRatio(width, height)).toEqual(ratio);
  });
});

describe("OvPhotoUtils.getDeviceResolutionPresetAndFps", () => {
  it.each([
    [{ sdkInt: 28, manufacturer: "Ovalith", hardware: "simchip" }, [ResolutionPreset.high, null]],
    [{ sdkInt: 29, manufacturer: "Ovalith", hardware: "simchip" }, [ResolutionPreset.ultraHigh, null]],
    [{ sdkInt: 33, manufacturer: "tcl", hardware: "mt6762" }, [ResolutionPreset.ultraHigh, 15]],
    [{ sdkInt: 33, manufacturer: "TCL", hardware: "MT6765" }, [ResolutionPreset.ultraHigh, null]],
  ])("the phone %j gets %j", async (phone, preset) => {
    // The phone is set on the host before the call, since the preset is worked out from the device
    // info read at that moment.
    await testHost.host.runControl("phone.deviceInfo", phone);
    expect(await OvPhotoUtils.getDeviceResolutionPresetAndFps()).toEqual(preset);
  });
});

describe("the picker route after cropping", () => {
  let navigator: OvNavigator;
  // The flow reads the mounted flag on each pass of its loop, so a context that stays mounted lets
  // it run until the frames or the time are used up.
  const context = () => ({ mounted: true, navigator, route: null });

  beforeEach(() => {
    vi.useFakeTimers();
    navigator = new OvNavigator({
      key: appKey,
      observers: [routeObserver],
      onGenerateInitialRoutes: () => [
        new OvPageRoute({ builder: () => <p>home</p>, settings: { name: "/" }, transitionDuration: 0 }),
      ],
    });
    render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const push = (name: string | null) =>
    act(() => {
      void navigator.push(
        new OvPageRoute({ builder: () => <p>{name}</p>, settings: { name }, transitionDuration: 0 }),
      );
    });

  it("pops a lingering unnamed route within the time bound", async () => {
    push(null);
    const done = OvPhotoUtils._dismissLingeringAssetPickerRoute(context());
    // One second equals the bound of the after-crop pass, so the promise settles here even if the
    // stack never stays clean.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await done;
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/"]);
    expect(lines.some((line) => line.includes("OvPhotoUtils->dismissLingeringAssetPickerRoute"))).toBe(true);
    expect(lines.some((line) => line.includes("OvPhotoUtils->assetPickerDismissedAfterCrop"))).toBe(true);
  });

  it("never pops a named route", async () => {
    push("/watch/dial");
    const done = OvPhotoUtils._dismissLingeringAssetPickerRoute(context());
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await done;
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/watch/dial"]);
  });
});
