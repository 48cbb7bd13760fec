/*
 * Exercises the API registry, the region setting and the network check on an in-process test host,
 * with service addresses from a test config. The registry cases set a region, read API objects and
 * compare their identity, class and base URL; the network cases set the phone's connectivity or a
 * probe, then count toasts and task runs. The registry, the region and the request hook are
 * module-wide and outlive a case, so a case that reads API objects sets its region first, and the
 * teardown puts the region back to null.
 */
import { OvConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { MethodChannelOvNet, OvNetInterceptor, OvNetPlatform } from "ov_net";
import { OvNetworkManager } from "ov_network_manager";
import { OvLoading } from "ov_widget";
import { startTestHost, type TestHost, withHostAway } from "../../../host/testing/in_process.ts";
import { testServiceConfig } from "../../../packages/ov_net/src/testing/config.ts";
import { S } from "../../generated/index.ts";
import {
  OvAcceptHttpErrorBodyInterceptor,
  OvActiveApi,
  OvActiveUrls,
  OvApi,
  OvDeviceApi,
  OvIpLookupApi,
  OvMigrationApi,
  OvNetUtils,
  OvTTSUrls,
  OvWeatherPolyApi,
  OvWeatherUrls,
} from "./index.ts";
import { settleNetRegion } from "./region/index.ts";

const { config } = testServiceConfig();
let test: TestHost;

// The English strings must be loaded before the offline case, which compares the toast with its
// literal text.
beforeAll(async () => {
  OvConfig.set(config);
  await S.load(new OvLocale("en"));
});

// The request hook is one object for the whole module and goes onto the platform current when the
// region is set, so the platform is replaced before a case calls `init`.
beforeEach(() => {
  test = startTestHost();
  OvNetPlatform.instance = new MethodChannelOvNet();
});

// Real timers come back first, so the awaited steps below cannot wait on a stopped clock. The null
// region keeps one case's true or false from reaching the next.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  OvNetworkManager.setProbe(null);
  await OvNetUtils.init(null);
  await test.close();
});

describe("the API registry", () => {
  it("keeps one object per class until the region is set again, then builds it for the new region", async () => {
    await OvNetUtils.init(false);
    const first = OvNetUtils.readApi(OvDeviceApi);
    expect(OvNetUtils.readApi(OvDeviceApi)).toBe(first);
    expect(first.request.baseUrl).toBe("http://global.device.test");
    // Nothing is rebuilt here: the new setting changes the region's generation, and the next
    // `readApi` sees the mismatch, clears the set and makes a new object.
    await OvNetUtils.init(true);
    const china = OvNetUtils.readApi(OvDeviceApi);
    expect(china).not.toBe(first);
    expect(china.request.baseUrl).toBe("http://china.device.test");
    // An object fetched before keeps its base URL.
    expect(first.request.baseUrl).toBe("http://global.device.test");
  });

  // Only true selects the china hosts; null falls to the global ones like false. The weather
  // addresses, the IP lookup and the TTS host take no flag, so they stay equal in the three rows.
  it.each([
    [null, "http://global.dc.test", "http://global.device.test/weather"],
    [false, "http://global.dc.test", "http://global.device.test/weather"],
    [true, "http://china.dc.test", "http://global.device.test/weather"],
  ] as const)("with the flag %s builds the hosts of its region", async (flag, active, weatherPoly) => {
    await OvNetUtils.init(flag);
    expect(OvNetUtils.activateApi.request.baseUrl).toBe(active);
    expect(OvNetUtils.weatherPolyApi.request.baseUrl).toBe(weatherPoly);
    expect(OvNetUtils.readApi(OvIpLookupApi).request.baseUrl).toBe("http://ip-lookup.test");
    expect(OvWeatherUrls.weatherBaseUrl).toBe("http://weather.test");
    expect(OvTTSUrls.ttsBaseUrl).toBe("http://tts.test");
  });

  it("gives each class its own request client and answers unknown classes with the migration client", async () => {
    await OvNetUtils.init(false);
    expect(OvNetUtils.ovApi.request).not.toBe(OvNetUtils.readApi(OvDeviceApi).request);
    // The table is searched by class identity, so extending `OvApi` does not earn its entry: the
    // lookup misses and falls back to the migration client.
    class Elsewhere extends OvApi {}
    const other = OvNetUtils.readApi(Elsewhere);
    expect(other).toBeInstanceOf(OvMigrationApi);
    expect(other.request.baseUrl).toBe("http://global.device.test/migration");
    expect(OvNetUtils.readApi(OvWeatherPolyApi)).toBeInstanceOf(OvWeatherPolyApi);
    // The getter makes a new request client at each read, so two reads in one line already differ.
    expect(OvNetUtils.requestApi).not.toBe(OvNetUtils.requestApi);
  });

  // The hook is removed before it is registered again, so three starts leave one entry;
  // registering alone could leave three.
  it("installs one request hook and one error-body interceptor however often it starts", async () => {
    const platform = OvNetPlatform.instance as MethodChannelOvNet;
    await OvNetUtils.init(false);
    await OvNetUtils.init(true);
    await OvNetUtils.init(false);
    const list = platform.client.interceptors;
    expect(list.filter((i) => i instanceof OvNetInterceptor)).toHaveLength(1);
    expect(list.filter((i) => i instanceof OvAcceptHttpErrorBodyInterceptor)).toHaveLength(1);
  });

  it("takes the region and the hooks the start settles without it, and rebuilds after each new setting", async () => {
    const platform = OvNetPlatform.instance as MethodChannelOvNet;
    // Calling this directly skips `OvNetUtils.init` and its binding of the cloud clients. The
    // registry still notices, because it compares generations when it is read.
    settleNetRegion(true);
    const list = platform.client.interceptors;
    expect(list.filter((i) => i instanceof OvNetInterceptor)).toHaveLength(1);
    expect(list.filter((i) => i instanceof OvAcceptHttpErrorBodyInterceptor)).toHaveLength(1);
    const china = OvNetUtils.readApi(OvDeviceApi);
    expect(china.request.baseUrl).toBe("http://china.device.test");
    settleNetRegion(false);
    const global = OvNetUtils.readApi(OvDeviceApi);
    expect(global).not.toBe(china);
    expect(global.request.baseUrl).toBe("http://global.device.test");
    expect(list.filter((i) => i instanceof OvNetInterceptor)).toHaveLength(1);
  });

  // The last two rows pin the end of the match: a listed path followed by a further segment or
  // letter does not count.
  it.each([
    ["http://x/device/quality", true],
    ["http://x/device/activate", true],
    ["http://x/device/behavior", true],
    ["http://x/device/quality/more", false],
    ["http://x/device/qualityx", false],
  ])("counts %s as an analytics upload: %s", (url, upload) => {
    expect(OvActiveUrls.isContains(url)).toBe(upload);
  });

  it("answers OvActiveApi for the activation getter", async () => {
    await OvNetUtils.init(false);
    // The support API shares this base URL in the table, so the class is checked rather than the
    // address.
    expect(OvNetUtils.activateApi).toBeInstanceOf(OvActiveApi);
  });
});

describe("checkNetworkAndShowToast", () => {
  it("tells an offline phone once per 500 ms and runs nothing", async () => {
    // Only the timeout functions and the date are faked; the rest keeps running for the awaited
    // host calls.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const toasts = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    await test.host.runControl("phone.deviceInfo", { connectivity: ["none"] });
    const task = vi.fn();
    await OvNetUtils.checkNetworkAndShowToast({ successTask: task });
    await OvNetUtils.checkNetworkAndShowToast({ successTask: task });
    // Both calls fall at the same faked time, so the throttle lets one toast through. After 500 ms
    // the third call shows the second.
    expect(toasts.mock.calls).toEqual([[S.current.net_work_unable]]);
    expect(toasts.mock.calls[0][0]).toBe("Enable WiFi or mobile data to continue");
    vi.advanceTimersByTime(500);
    await OvNetUtils.checkNetworkAndShowToast({ successTask: task });
    expect(toasts).toHaveBeenCalledTimes(2);
    expect(task).not.toHaveBeenCalled();
  });

  // Away, the phone's side cannot say whether it is online: its own failure, never "Enable WiFi"
  // (the side there with the phone offline: the case above).
  it.each([
    ["the side away, the phone offline", true, ["none"], ["Operation failed"], 0],
    ["the side away, the phone online", true, ["wifi"], ["Operation failed"], 0],
    ["the side there, the phone online", false, ["wifi"], [], 1],
  ] as const)("with %s", async (_, away, kinds, words, runs) => {
    const toasts = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    // The probe reports the internet as reachable in every row, so the zero runs with the side
    // away come from the tap gate: it answers null and the check returns before it reaches the
    // task or the offline toast.
    OvNetworkManager.setProbe(async () => true);
    await test.host.runControl("phone.deviceInfo", { connectivity: [...kinds] });
    const task = vi.fn();
    const check = () => OvNetUtils.checkNetworkAndShowToast({ successTask: task });
    await (away ? withHostAway(test, check) : check());
    expect(
      toasts.mock.calls.map(([text]) => text),
      "the words said",
    ).toEqual(words);
    expect(task, "the task's runs").toHaveBeenCalledTimes(runs);
  });

  // The 500 ms throttle covers the offline toast only, so two calls in a row run the task twice.
  it("runs the task each time the internet is reachable", async () => {
    const toasts = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    OvNetworkManager.setProbe(async () => true);
    const task = vi.fn();
    await OvNetUtils.checkNetworkAndShowToast({ successTask: task });
    await OvNetUtils.checkNetworkAndShowToast({ successTask: task });
    expect(task).toHaveBeenCalledTimes(2);
    expect(toasts).not.toHaveBeenCalled();
  });
});
