// The map layer in the world region: zoom fitting, the controller link, and the camera and ready
// timing of a notifier driving the Google stand-in, against the phone's map channel.

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvLatLng, OvMapController, OvMapInterface, OvMapNotifier, OvMapTool } from "./index.ts";
import { GoogleMapController, type MapCamera } from "./platform_view/index.ts";

const lines: string[] = [];
let testHost: TestHost;

beforeAll(async () => {
  testHost = startTestHost();
  // Makes the renderer call fail, so the set-up has to carry on past the error for the later
  // checks to hold.
  await testHost.host.runControl("map.set", { rendererError: "no renderer" });
  // The spy is in place before initialize runs, because the failure goes to console.error and not
  // to the log sink.
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  await OvMapTool.initialize(
    false,
    () => 0xffd71921,
    (text) => lines.push(text),
  );
  // A second set-up changes nothing: neither the region nor the suppliers.
  await OvMapTool.initialize(
    true,
    () => 0xff00ff00,
    () => {},
  );
  expect(errors).toHaveBeenCalledWith(
    "OvMapInterface->GoogleMap initializeWithRenderer error: PlatformException: no renderer",
  );
  errors.mockRestore();
  // The dark style is loaded without being awaited by initialize, so it may arrive after that
  // promise has settled.
  await vi.waitFor(() => expect(OvMapInterface.googleDarkStyle).not.toBeNull());
  return () => testHost.close();
});

/**
 * The default zoom of 14.4746 is the value the camera tests expect back unchanged on a Google map.
 */
const at = (latitude: number, longitude: number, zoom = 14.4746) => new OvLatLng(latitude, longitude, zoom);

describe("set-up in the world region", () => {
  it("keeps the first call's region and colour, asks for the renderer once and loads the 24 px 3.0x icons", async () => {
    expect(OvMapInterface.isChina).toBe(false);
    expect(OvMapInterface.lineColor).toBe(0xffd71921);
    const calls = (await testHost.host.runControl("map.state", {})) as { calls: Array<{ method: string }> };
    // One entry shows both that the second set-up did not ask again and that its China flag sent
    // no Baidu calls.
    expect(calls.calls.map((c) => c.method)).toEqual(["googleInitializeRenderer"]);
    expect(OvMapInterface.locationIcon).toMatchObject({
      asset: "packages/ov_map/assets/3.0x/pin.png",
      width: 24,
    });
    expect(OvMapInterface.startDarkIcon?.asset).toBe("packages/ov_map/assets/3.0x/start_dark.png");
    expect(JSON.parse(OvMapInterface.googleDarkStyle!)).toBeInstanceOf(Array);
  });
});

describe("zoom fitting and bounds", () => {
  // Takes the sides as south, west, north, east but passes the other two corners, so the bounds
  // have to be sorted out by getLatLngBounds.
  const box = (south: number, west: number, north: number, east: number) =>
    OvMapTool.getLatLngBounds([at(north, west), at(south, east)]);

  // A box flat in either direction gives 0 here, even when the other direction has a span; the
  // China region gives 3 for a box with no span.
  it.each([
    ["a Berlin park", box(52.51, 13.4, 52.52, 13.42), 13.7131],
    ["no latitude span", box(52.51, 13.4, 52.51, 13.42), 0],
    ["no longitude span", box(52.51, 13.4, 52.52, 13.4), 0],
    ["almost the whole world", box(-89, -179.9, 89, 179.9), 0],
    // The cap of 20 comes before the step down of one.
    ["a few metres", box(0, 0, 1e-9, 1e-9), 19],
  ])("%s in 382 x 382 gives %s", (_, bounds, zoom) => {
    expect(OvMapTool.calculateZoomLevel(bounds, 382, 382)).toBeCloseTo(zoom, 4);
  });

  // The extremes are taken before the longitude is wrapped. Of -5, 7 and 200 the greatest is 200,
  // which OvMapPoint turns into -160, so the north-east longitude can be numerically below the
  // south-west one.
  it("puts south-west at the least latitude and longitude, and centres an empty list on (0, 0)", () => {
    const bounds = OvMapTool.getLatLngBounds([at(10, -5), at(-3, 7), at(4, 200)]);
    expect([bounds.southwest.latitude, bounds.southwest.longitude]).toEqual([-3, -5]);
    expect([bounds.northeast.latitude, bounds.northeast.longitude]).toEqual([10, -160]);
    expect(OvMapTool.getCenterLatLng([], 12)).toMatchObject({ latitude: 0, longitude: 0, zoom: 12 });
    expect(OvMapTool.getCenterLatLng([at(10, 20), at(20, 40)], 9)).toMatchObject({
      latitude: 15,
      longitude: 30,
    });
  });
});

describe("a notifier on a Google map", () => {
  let moves: MapCamera[];
  let controller: OvMapController;
  let notifier: OvMapNotifier;
  let notifications: number;
  // Returns the map without linking it, so each test chooses when googleMapReady happens.
  // Listeners are counted from here on.
  const make = (dark = false, location: OvLatLng | null = null) => {
    notifier = new OvMapNotifier({ controller, location, isDarkSupplier: () => dark, devicePixelRatio: 3 });
    notifier.addListener(() => notifications++);
    return new GoogleMapController((camera) => moves.push(camera));
  };

  // The counters start afresh for each test, and the fake clock is set before any notifier can
  // start a timer.
  beforeEach(() => {
    vi.useFakeTimers();
    lines.length = 0;
    moves = [];
    notifications = 0;
    controller = new OvMapController();
  });
  afterEach(() => {
    if (!notifier.isDisposed) notifier.dispose();
    vi.useRealTimers();
  });

  it("focuses on the first position and on ready only; later positions move nothing", () => {
    const map = make();
    controller.locationChange(at(52.5, 13.4));
    // The position has already started a focus; being ready replaces that timer with a new one, so
    // one move is recorded and not two.
    notifier.googleMapReady(map);
    vi.advanceTimersByTime(299);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual([
      { target: { latitude: 52.5, longitude: 13.4 }, zoom: 14.4746, bearing: 0, tilt: 0 },
    ]);
    // A position is known by now, so this one updates the state and leaves the camera alone, even
    // after 5 s.
    controller.locationChange(at(52.6, 13.5));
    vi.advanceTimersByTime(5000);
    expect(moves).toHaveLength(1);
    expect(notifier.location?.latitude).toBe(52.6);
  });

  // The first notification comes with the ready call and the second when loading clears. No
  // position is set, so no debounced notification adds to the count.
  it.each([
    [false, 400],
    [true, 600],
  ])("dark %s: ready at once, loading clears after %d ms", (dark, delay) => {
    const map = make(dark);
    notifier.googleMapReady(map);
    expect([notifier.isReady, notifier.isLoading, notifications]).toEqual([true, true, 1]);
    vi.advanceTimersByTime(delay - 1);
    expect(notifier.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect([notifier.isLoading, notifications]).toEqual([false, 2]);
  });

  // Both tracks have two points, so the second is dropped although its points differ. No map is
  // linked, as the track is stored at once.
  it("ignores a track as long as the current one unless refreshed", () => {
    make();
    controller.coordinatesChange([at(1, 1), at(1, 2)]);
    controller.coordinatesChange([at(5, 5), at(6, 6)]);
    expect(lines).toContain("OvMapNotifier-> onCoordinatesChangeDidNotRefresh:2");
    expect(notifier.coordinates?.[0]?.latitude).toBe(1);
    controller.coordinatesChange([at(5, 5), at(6, 6)], { refresh: true });
    expect(notifier.coordinates?.[0]?.latitude).toBe(5);
  });

  it("makes a track's last point the position 2 s later, which focuses the camera", () => {
    const map = make();
    notifier.googleMapReady(map);
    controller.coordinatesChange([at(1, 1), at(3, 4)]);
    // One millisecond short of the 2 s delay. The focus started by the ready call has already run
    // by then and, with no position, moved nothing.
    vi.advanceTimersByTime(1999);
    expect(notifier.location).toBeNull();
    // The first millisecond sets the position, and the 300 after it are the focus delay that this
    // starts.
    vi.advanceTimersByTime(1 + 300);
    expect(notifier.location).toMatchObject({ latitude: 3, longitude: 4 });
    expect(moves.at(-1)?.target).toEqual({ latitude: 3, longitude: 4 });
  });

  it("collapses a burst of updates into one notification 100 ms later", () => {
    make();
    // All five calls fall at the same instant, and each restarts the 100 ms timer, so one is left
    // to fire.
    for (let i = 0; i < 5; i++) controller.locationChange(at(i, i));
    vi.advanceTimersByTime(99);
    expect(notifications).toBe(0);
    vi.advanceTimersByTime(1);
    expect(notifications).toBe(1);
  });

  it("after dispose, positions, tracks, callbacks and pending timers change nothing", () => {
    const map = make();
    // Leaves timers for the position, focus, refresh and notification pending when dispose comes;
    // the 10 s afterwards lets them all run out.
    controller.coordinatesChange([at(1, 1), at(3, 4)]);
    controller.locationChange(at(2, 2));
    notifier.dispose();
    vi.advanceTimersByTime(10_000);
    controller.locationChange(at(9, 9));
    // Called on the notifier directly, since the controller has dropped its link and would not
    // pass the track on. The notifier's own disposed check is what holds here.
    notifier.onCoordinatesChange([at(9, 9)], true);
    notifier.googleMapReady(map);
    expect([moves, notifications, notifier.isReady]).toEqual([[], 0, false]);
    // The position set before dispose stays readable.
    expect(notifier.location?.latitude).toBe(2);
  });

  // The second notifier takes over the link while the first still exists. Disposing the first must
  // not clear it, so (8, 8) has to reach the second.
  it("drops calls while no notifier is linked, and a stale unregister leaves the new link", () => {
    make();
    const first = notifier;
    controller.dispose();
    controller.locationChange(at(7, 7));
    expect(first.location).toBeNull();
    make();
    first.dispose();
    controller.locationChange(at(8, 8));
    expect(notifier.location?.latitude).toBe(8);
  });
});
