// The map layer in the China region: the Baidu set-up the phone records, the Baidu zoom formula, and
// the overlays, camera and style a notifier keeps on the Baidu stand-in.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvLatLng, OvMapController, OvMapInterface, OvMapNotifier, OvMapTool } from "./index.ts";
import { BaiduMapController } from "./platform_view/index.ts";

/**
 * The log sink given to initialize holds this very array, so it is emptied through its length and
 * not replaced. The set-up tests read lines written in beforeAll, so they have to run before the
 * notifier tests clear it.
 */
const lines: string[] = [];
let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

// The version is set before initialize because the set-up asks for it on the way. The function
// returned at the end is run by vitest as the teardown.
beforeAll(async () => {
  testHost = startTestHost();
  await control("map.set", { version: "7.6.4" });
  await OvMapTool.initialize(
    true,
    () => 0xffd71921,
    (text) => lines.push(text),
  );
  return () => testHost.close();
});

const at = (latitude: number, longitude: number, zoom = 14.4746) => new OvLatLng(latitude, longitude, zoom);

describe("set-up in the China region", () => {
  it("records consent and GCJ-02 coordinates and logs the service's version", async () => {
    expect(OvMapInterface.isChina).toBe(true);
    // The whole list is compared in order, so an extra call, or consent coming after the set-up,
    // fails the test.
    const { calls } = (await control("map.state")) as { calls: Array<{ method: string; args: unknown[] }> };
    expect(calls).toEqual([
      { method: "baiduAgreePrivacy", args: [true] },
      { method: "baiduPlatformSetUp", args: [] },
      { method: "baiduSetCoordType", args: [1] },
      { method: "baiduNativeVersion", args: [] },
    ]);
    expect(lines).toContain("百度地图版本信息: 7.6.4");
    // The China branch returns before the marker icons are loaded; a Baidu notifier builds its own
    // from the pixel ratio.
    expect(OvMapInterface.locationIcon).toBeNull();
  });

  // The Berlin box comes out one level above the 13.7131 that the world region gives for the same
  // box. The other rows pin the ends of the range: 3 for no span or a huge one, 19 for a tiny one.
  it.each([
    ["a Berlin park", [52.51, 13.4, 52.52, 13.42], 14.7131],
    ["no span", [52.51, 13.4, 52.51, 13.4], 3],
    ["almost the whole world", [-89, -179.9, 89, 179.9], 3],
    ["a few metres", [0, 0, 1e-9, 1e-9], 19],
  ])("fits %s in 382 x 382 at %s", (_, [south, west, north, east], zoom) => {
    // The corners go in as north-west and south-east, so getLatLngBounds has to work out the
    // south-west and north-east ones itself.
    const bounds = OvMapTool.getLatLngBounds([at(north!, west!), at(south!, east!)]);
    expect(OvMapTool.calculateZoomLevel(bounds, 382, 382)).toBeCloseTo(zoom, 4);
  });
});

describe("a notifier on a Baidu map", () => {
  let controller: OvMapController;
  let notifier: OvMapNotifier;
  let map: BaiduMapController;
  let dark: boolean;
  // Builds the notifier and links a fresh map at once. The map starts at another place and at zoom
  // 17, so a camera move shows up in its state.
  const make = (ratio = 3, location: OvLatLng | null = null) => {
    notifier = new OvMapNotifier({
      controller,
      location,
      isDarkSupplier: () => dark,
      devicePixelRatio: ratio,
    });
    map = new BaiduMapController({ latitude: 39.9, longitude: 116.4 }, 17);
    notifier.baiduMapReady(map);
  };
  // Markers are sorted so the order of adding them does not matter, and a line is reduced to its
  // number of points.
  const overlays = () => ({
    markers: map.markers.map((m) => `${m.id}:${m.icon?.asset}`).sort(),
    lines: map.polylines.map((l) => l.points.length),
  });
  /** Lets the in-process channel answer and the notifier take the answer in. */
  const settle = async () => {
    // Advancing fake timers by a set time is not enough for a chain of promises, so the microtask
    // queue gets twenty turns before the timers due now are run.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    // Fake timers must be in place before a notifier is made, since linking the map already starts
    // its timers.
    vi.useFakeTimers();
    lines.length = 0;
    dark = false;
    controller = new OvMapController();
  });
  afterEach(async () => {
    // One test disposes its notifier itself, hence the check. The polyline answer is put back
    // because the host is shared by all tests here.
    if (!notifier.isDisposed) notifier.dispose();
    await control("map.set", { polyline: true });
    vi.useRealTimers();
  });

  // From zoom 14.4746 the camera ends at 17.4746 without a track and at 15.4746 with one.
  it.each([
    ["no track", [], 14.4746 + 3],
    ["a track", [at(1, 1), at(1, 2)], 14.4746 + 1],
  ])("with %s, focus sets the centre and zoom + offset", async (_, track, zoom) => {
    make();
    if (track.length > 0) controller.coordinatesChange(track, { refresh: true });
    controller.locationChange(at(31.2, 121.5));
    await vi.advanceTimersByTimeAsync(300);
    expect(map.camera.target).toEqual({ latitude: 31.2, longitude: 121.5 });
    expect(map.camera.zoom).toBeCloseTo(zoom, 6);
  });

  // A single point makes no line, so the notifier treats it like no track and draws the pin at the
  // position.
  it.each([
    [3, "3.0x"],
    [2.625, "2.0x"],
    [2, "2.0x"],
    [1.5, "1.0x"],
  ])("at ratio %s draws a pin alone for a one-point track, in %s", async (ratio, density) => {
    make(ratio, at(31.2, 121.5));
    controller.coordinatesChange([at(31.2, 121.5)], { refresh: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(overlays()).toEqual({
      markers: [`location:packages/ov_map/assets/${density}/pin.png`],
      lines: [],
    });
  });

  it("replaces the pin with the line and its ends, and the start image follows the style", async () => {
    make(3, at(31.2, 121.5));
    // Lets the 200 ms refresh draw the pin first, so that the next step has something to replace.
    await vi.advanceTimersByTimeAsync(200);
    controller.coordinatesChange([at(31.2, 121.5), at(31.3, 121.6), at(31.4, 121.6)], { refresh: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(overlays()).toEqual({
      markers: [
        "end:packages/ov_map/assets/3.0x/pin.png",
        "start:packages/ov_map/assets/3.0x/start_light.png",
      ],
      lines: [3],
    });
    dark = true;
    // Called by hand, as the test changes the supplier's answer without a system brightness event.
    notifier.changeStyle();
    await vi.advanceTimersByTimeAsync(200);
    expect(map.style).toBe("packages/ov_map/styles/baidu_dark.sty");
    expect(overlays().markers).toContain("start:packages/ov_map/assets/3.0x/start_dark.png");
    dark = false;
    notifier.changeStyle();
    await settle();
    expect(map.style).toBeNull();
  });

  // The last column is the extra wait: a refusal or an error arrives by itself, while a hanging
  // call ends when the notifier's 5000 ms limit runs out.
  it.each([
    [false, "OvMapNotifier->addPolyline:false", 0],
    ["throw", "OvMapNotifier->error:PlatformException: polyline refused", 0],
    ["hang", "OvMapNotifier->error:Error: addPolyline timed out", 5000],
  ])(
    "a polyline add answering %s is dropped and tried again on the next refresh",
    async (answer, line, wait) => {
      await control("map.set", { polyline: answer });
      make(3, at(31.2, 121.5));
      controller.coordinatesChange([at(31.2, 121.5), at(31.3, 121.6)], { refresh: true });
      await vi.advanceTimersByTimeAsync(200);
      await settle();
      await vi.advanceTimersByTimeAsync(wait);
      await settle();
      expect(lines).toContain(line);
      expect(map.polylines).toEqual([]);
      await control("map.set", { polyline: true });
      // Sent without refresh, so it needs three points: a second track of two would be ignored as
      // unchanged.
      controller.coordinatesChange([at(31.2, 121.5), at(31.3, 121.6), at(31.5, 121.7)]);
      await vi.advanceTimersByTimeAsync(200);
      await settle();
      expect(lines).toContain("OvMapNotifier->addPolyline:true");
      expect(overlays().lines).toEqual([3]);
    },
  );

  it("passes a blank-area tap to the view with the position and track, and not after dispose", () => {
    const taps: unknown[] = [];
    notifier = new OvMapNotifier({
      controller,
      location: at(1, 2),
      onTap: (location, track) => taps.push([location?.latitude, track]),
      isDarkSupplier: () => false,
      devicePixelRatio: 1,
    });
    // The map is tapped at (0, 0), yet the callback gets the notifier's own position, latitude 1,
    // and null for the track that was not given.
    map = new BaiduMapController({ latitude: 0, longitude: 0 }, 17);
    notifier.baiduMapReady(map);
    map.tapBlank({ latitude: 0, longitude: 0 });
    notifier.dispose();
    map.tapBlank({ latitude: 0, longitude: 0 });
    expect(taps).toEqual([[1, null]]);
  });
});
