/*
 * Runs the permission front against two kinds of host. The first two groups put a platform on a
 * scripted messenger, so a test can compare exact request bytes and feed back chosen reply bytes
 * or lock reports. The last group starts an in-process test host and builds the platform on the
 * shared app messenger, driving the phone through named controls while calling the same static
 * methods. The platform instance is shared by the whole module, so the setup of each group
 * replaces it before a test makes a call. Tests on the app messenger must also undo what they
 * change on the link.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  appMessenger,
  type BinaryMessenger,
  channelName,
  hostClient,
  linkPair,
  type MessageHandler,
  PlatformException,
} from "ov_channel";
import { NativeScreenHostApi } from "ov_route";
import { OvLoading } from "ov_widget";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import {
  OvBatteryState,
  OvHostPermissionState,
  OvHostPermissionSupportState,
  OvPermission,
  OvPermissionAppApi,
  OvPermissionModel,
  OvPermissionNativeApi,
  OvPermissionState,
  ovPermissionCodec,
} from "./api.ts";
import {
  MethodChannelOvPermission,
  OvPermissionApi,
  OvPermissionMessagesPlatform,
} from "./ov_permission_api.ts";

/**
 * Bytes as spaced, two-digit upper-case hex, so 12 reads "0C". Null stays null, which keeps a
 * missing message distinct from an empty one.
 */
const hex = (bytes: Uint8Array | null) =>
  bytes === null ? null : [...bytes].map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");

/** A host that records what it is sent and answers each call with the scripted reply bytes. */
class ScriptedHost implements BinaryMessenger {
  /**
   * Calls in order of sending; a test that makes several calls finds its first at index 0.
   */
  readonly sent: Array<{ channel: string; bytes: Uint8Array | null }> = [];
  readonly handlers = new Map<string, MessageHandler>();
  /**
   * Looked up at the time of each send, so a test can swap it between calls. The default null
   * stands for a host that does not answer.
   */
  reply: (channel: string) => Uint8Array | null = () => null;

  /**
   * The call is recorded before the reply is worked out, so it is kept even if the reply function
   * throws.
   */
  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.sent.push({ channel, bytes: message });
    return this.reply(channel);
  }

  /**
   * A null handler unregisters the channel, as the messenger contract has it.
   */
  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/**
 * Arguments and replies share one shape, a list: one element is a successful result, three are an
 * error's code, message and details.
 */
const encode = (value: unknown[]) => ovPermissionCodec.encodeMessage(value);

describe("the permission channels", () => {
  let host: ScriptedHost;

  // The new platform registers its lock handler on this host while it is being constructed, and
  // the static methods reach it through the shared instance.
  beforeEach(() => {
    host = new ScriptedHost();
    OvPermissionMessagesPlatform.instance = new MethodChannelOvPermission(host);
  });

  it("sends the host permission as type byte 129 and reads the answer model as 133 [granted, 130 state]", async () => {
    // A valid answer is needed even though this part looks at the request alone; the default null
    // reply would make the call throw.
    host.reply = () => encode([OvHostPermissionState.denied]);
    await OvPermissionApi.requestPermission(OvPermission.location);
    expect(host.sent[0].channel).toBe(channelName(OvPermissionNativeApi, "requestPermission"));
    expect(host.sent[0].channel).toBe(
      "dev.ovalith.hub.ov_permission.OvPermissionNativeApi.requestPermission",
    );
    // 0C 01 is a list of one, 81 is type byte 129, and 04 marks a 64-bit integer, lowest byte
    // first: 1, the position of `location`. Reordering the permission list changes these bytes.
    expect(hex(host.sent[0].bytes)).toBe("0C 01 81 04 01 00 00 00 00 00 00 00");

    const model = new OvPermissionModel({ granted: true, state: OvHostPermissionState.goSetting });
    host.reply = () => encode([model]);
    // 85 is 133, the fifth type in the codec's list, counted from 129. Its fields follow as a list
    // of two: 01 for true, then 82 (130) with index 4, `goSetting`. Moving a type within the
    // codec's list would shift these bytes.
    expect(hex(encode([model]))).toBe("0C 01 85 0C 02 01 82 04 04 00 00 00 00 00 00 00");
    const read = await OvPermissionApi.checkPermission(OvPermission.camera);
    expect([read.granted, read.state]).toEqual([true, OvHostPermissionState.goSetting]);
  });

  it("fails with the channel's errors: no reply, an error reply, a null result", async () => {
    const channel = "dev.ovalith.hub.ov_permission.OvPermissionNativeApi.getBatteryState";
    host.reply = () => null;
    await expect(OvPermissionApi.getBatteryState()).rejects.toMatchObject({
      code: "channel-error",
      message: `Unable to establish connection on channel: "${channel}".`,
    });
    host.reply = () => encode(["E7", "no battery", "details"]);
    await expect(OvPermissionApi.getBatteryState()).rejects.toMatchObject({
      code: "E7",
      message: "no battery",
      details: "details",
    });
    // A list holding null is a reply that arrived, unlike the bare null above, so it gives a
    // different error code.
    host.reply = () => encode([null]);
    const error = await OvPermissionApi.getBatteryState().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: "null-error",
      message: "Host platform returned null value for non-null return value.",
    });
    // Methods without arguments send no message at all.
    expect(host.sent.every((call) => call.bytes === null)).toBe(true);
  });

  // The first four states share their positions in both enums and map by index. `goSetting` (4) is
  // caught before the lookup, while `hasAllow` (5) lies past the app's four members and falls back
  // to granted.
  it("maps request states: settings-only reads as refused for good, already allowed as granted", async () => {
    const cases: Array<[OvHostPermissionState, OvPermissionState]> = [
      [OvHostPermissionState.granted, OvPermissionState.granted],
      [OvHostPermissionState.denied, OvPermissionState.denied],
      [OvHostPermissionState.dotAskAgain, OvPermissionState.dotAskAgain],
      [OvHostPermissionState.notDetermined, OvPermissionState.notDetermined],
      [OvHostPermissionState.goSetting, OvPermissionState.dotAskAgain],
      [OvHostPermissionState.hasAllow, OvPermissionState.granted],
    ];
    for (const [hostState, appState] of cases) {
      host.reply = () => encode([hostState]);
      expect(await OvPermissionApi.requestPermission(OvPermission.bluetooth)).toBe(appState);
    }
  });

  // The state says granted here, yet the flag decides: it is compared with true, so null gives
  // false.
  it("counts an absent granted flag as not usable", async () => {
    host.reply = () =>
      encode([new OvPermissionModel({ granted: null, state: OvHostPermissionState.granted })]);
    expect(await OvPermissionApi.checkPermissionEnable(OvPermission.sms)).toBe(false);
  });

  it("asks the health support for the health platform permission", async () => {
    host.reply = () => encode([OvHostPermissionSupportState.needUpgrade]);
    expect(await OvPermissionApi.checkPermissionOrSupport()).toBe(OvHostPermissionSupportState.needUpgrade);
    // 14 is hexadecimal for 20, the position of `googleHealth`; the caller passes no permission,
    // the platform fills it in.
    expect(hex(host.sent[0].bytes)).toBe("0C 01 81 04 14 00 00 00 00 00 00 00");
  });
});

describe("the lock state", () => {
  let host: ScriptedHost;
  const callback = channelName(OvPermissionAppApi, "lockScreenStateChanged");
  // Plays the host's side: hands the encoded argument to the handler the platform registered and
  // returns its reply bytes.
  const report = (value: unknown) => host.handlers.get(callback)!(encode([value]));

  // A fresh platform starts with no held lock state, so nothing carries over from the test before.
  // Logging is silenced but still recorded, since one test checks the lines.
  beforeEach(() => {
    host = new ScriptedHost();
    OvPermissionMessagesPlatform.instance = new MethodChannelOvPermission(host);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("keeps the host's answer, then each reported value, and streams them in order", async () => {
    const seen: unknown[] = [];
    OvPermissionApi.lockScreenStates.listen((value) => seen.push(value));
    host.reply = () => encode([true]);
    expect(await OvPermissionApi.lockScreenState()).toBe(true);
    // An empty list is the success reply of a method without a result.
    expect(hex(await report(false))).toBe("0C 00");
    await report(true);
    host.reply = () => encode([false]);
    expect(await OvPermissionApi.lockScreenState()).toBe(false);
    // Answers and reports pass through the same holder: true from the first answer, false and true
    // from the reports, false from the second answer.
    expect(seen).toEqual([true, false, true, false]);
    expect(console.log).toHaveBeenCalledWith("native isLock=false");
    expect(console.log).toHaveBeenCalledWith("native isLock=  _locked.latestValue=false");
  });

  it("answers a report without a value with an error reply and keeps the held state", async () => {
    // The held value is not part of the abstract platform, so the cast is needed to read it.
    const platform = OvPermissionMessagesPlatform.instance as MethodChannelOvPermission;
    await report(true);
    // Listening starts after the first report, which is not replayed. An empty list at the end
    // therefore shows that the failed report put nothing on the stream.
    const seen: unknown[] = [];
    OvPermissionApi.lockScreenStates.listen((value) => seen.push(value));
    const reply = ovPermissionCodec.decodeMessage(await report(null)) as unknown[];
    expect(reply).toHaveLength(3);
    expect(reply[0]).toBe("error");
    expect([platform.locked.latestValue, seen]).toEqual([true, []]);
  });
});

describe("against the phone's permission host", () => {
  let testHost: TestHost;
  // Acts on the host object directly rather than over the app's link, so it still works while that
  // link is down.
  const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

  beforeEach(() => {
    testHost = startTestHost();
    OvPermissionMessagesPlatform.instance = new MethodChannelOvPermission();
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await testHost.close();
  });

  it("reads battery, one-step access and health support as the phone has them", async () => {
    await control("permission.phone", {
      battery: "Unrestricted",
      oneKeyAccess: true,
      healthSupport: "unSupport",
    });
    expect(await OvPermissionApi.getBatteryState()).toBe(OvBatteryState.Unrestricted);
    expect(await OvPermissionApi.supportOneKeyNotificationAccess()).toBe(true);
    expect(await OvPermissionApi.checkPermissionOrSupport()).toBe(OvHostPermissionSupportState.unSupport);
  });

  // The platform checks the phone's side before it reports the app paused or sends the request, so
  // nothing is left queued to open a page later.
  it("a settings page asked for while the phone's side is away says it failed at once and is never shown", async () => {
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    testHost.disconnect();
    await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
    // As the browser's link does while it dials again: calls made meanwhile would wait for it.
    appMessenger.expectLink(true);
    try {
      expect(await OvPermissionApi.openSetting(OvPermission.notice)).toBe(false);
    } finally {
      // The messenger is shared with the tests that follow, so the expectation is withdrawn even
      // when an assertion fails.
      appMessenger.expectLink(false);
    }
    expect(said.mock.calls).toEqual([["Operation failed"]]);
    expect(((await control("permission.state")) as { inSettings: unknown }).inSettings).toBe(null);
  });

  it("a settings page asked for while a new host is linked but not yet ready says it failed at once", async () => {
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    testHost.disconnect();
    await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
    // Linked to a host that has not registered its halves yet: a call now would wait for them.
    const [appSide, hostSide] = linkPair();
    appMessenger.attach(appSide);
    try {
      const answer = OvPermissionApi.openSetting(OvPermission.notice);
      // The message is awaited before the answer: a call that waited for the host would fail here
      // instead of hanging on its promise.
      await vi.waitFor(() => expect(said.mock.calls).toEqual([["Operation failed"]]));
      expect(await answer).toBe(false);
    } finally {
      hostSide.close();
    }
  });

  it("hears the phone lock and unlock", async () => {
    const seen: unknown[] = [];
    OvPermissionApi.lockScreenStates.listen((value) => seen.push(value));
    expect(await control("permission.lock", { locked: true })).toEqual({ delivered: true });
    expect(await OvPermissionApi.lockScreenState()).toBe(true);
    await control("permission.lock", { locked: false });
    // The lock report gives the first true and the answer to the query the second; equal values in
    // a row are not dropped. The unlock report gives false.
    expect(seen).toEqual([true, true, false]);
  });

  it("a scripted settings page grants at once; a refusal for good is not taken for granted", async () => {
    await control("permission.set", { location: "goSetting" });
    expect(await OvPermissionApi.requestPermission(OvPermission.location)).toBe(
      OvPermissionState.dotAskAgain,
    );
    await control("permission.settings", { location: "grant" });
    expect(await OvPermissionApi.openSetting(OvPermission.location)).toBe(true);
    expect(await OvPermissionApi.checkPermissionEnable(OvPermission.location)).toBe(true);
  });

  it("an unscripted settings page shows the permission's switch, whose taps set it; its close answers the app", async () => {
    type State = { inSettings: string | null; states: Record<string, string> };
    const state = async () => (await control("permission.state")) as State;
    await control("permission.set", { notice: "denied" });
    // Not awaited yet, because the answer comes once the page is closed, which this test does
    // itself further down.
    const answer = OvPermissionApi.openSetting(OvPermission.notice);
    await vi.waitFor(async () => expect((await state()).inSettings).toBe("notice"));
    const [path] = (await control("route.shownPages")) as string[];
    const query = new URLSearchParams(path.slice(path.indexOf("?")));
    // The switch starts at "0" because the permission was set to denied above.
    expect([query.get("switch"), query.get("on")]).toEqual(["Notifications", "0"]);
    const screen = hostClient(NativeScreenHostApi, appMessenger);
    await screen.chosen(path, 1);
    expect((await state()).states.notice).toBe("granted");
    // Switched off and on again, so the answer reflects the switch as it stands at closing.
    await screen.chosen(path, 0);
    await screen.chosen(path, 1);
    await screen.closed(path);
    expect(await answer).toBe(true);
    expect((await state()).inSettings).toBe(null);
  });

  // `foregroundNotice` follows the runtime's own `noticePermission` flag: clearing it makes the
  // permission unusable, and a request turns it on again.
  it("notification-listener access is the phone runtime's switch", async () => {
    await control("phone.set", { noticePermission: false });
    expect(await OvPermissionApi.checkPermissionEnable(OvPermission.foregroundNotice)).toBe(false);
    expect(await OvPermissionApi.requestPermission(OvPermission.foregroundNotice)).toBe(
      OvPermissionState.granted,
    );
    expect(await control("phone.state")).toMatchObject({ noticePermission: true });
  });

  it("keeps what the user granted and refused across a restart of the phone, as a phone does", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-permission-"));
    try {
      // The host from the setup has no data folder of this test's own, so it is replaced by one
      // that does.
      await testHost.close();
      testHost = startTestHost({ dataDir });
      await control("permission.answer", { location: "denyForever" });
      expect(await OvPermissionApi.requestPermission(OvPermission.bluetooth)).toBe(OvPermissionState.granted);
      expect(await OvPermissionApi.requestPermission(OvPermission.location)).toBe(
        OvPermissionState.dotAskAgain,
      );
      await testHost.close();

      testHost = startTestHost({ dataDir });
      const { states } = (await control("permission.state")) as { states: Record<string, string> };
      // `camera` was never asked for and stays undetermined, while `gps` is granted without a
      // request.
      expect(states).toMatchObject({
        bluetooth: "granted",
        location: "dotAskAgain",
        gps: "granted",
        camera: "notDetermined",
      });
      // The platform built in the setup is still in use: it sits on the app messenger, which is
      // now linked to the restarted host.
      expect(await OvPermissionApi.checkPermissionEnable(OvPermission.bluetooth)).toBe(true);
      await testHost.close();

      // A damaged file is set aside: the phone starts as new, not stopped.
      writeFileSync(join(dataDir, "ov_permission", "states.json"), "{ not json");
      vi.spyOn(console, "warn").mockImplementation(() => {});
      testHost = startTestHost({ dataDir });
      expect(
        ((await control("permission.state")) as { states: Record<string, string> }).states,
      ).toMatchObject({
        bluetooth: "notDetermined",
        gps: "granted",
      });
    } finally {
      // The host is closed before its folder is removed, and a new one is started so that the
      // shared teardown has a host to close.
      await testHost.close();
      testHost = startTestHost();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
