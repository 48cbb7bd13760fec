/*
 * Checks the earbud plug-in where it meets the wire, from both directions. Some cases put it on a
 * recording messenger, which keeps the channel and bytes of a request and returns a scripted
 * reply. Others link it to a second endpoint and call the app's handlers from there. Replies share
 * one envelope: an empty list or one value for success, three elements for an error, null for no
 * answer. A case that needs a platform builds its own, so observers don't carry over.
 */
import {
  type BinaryMessenger,
  ChannelEndpoint,
  defineRecord,
  hostClient,
  linkPair,
  type MessageHandler,
  OvMessageCodec,
  PlatformException,
  standardCodec,
  t,
} from "ov_channel";
import { OvLog } from "ov_log";
import {
  BluetoothProfile,
  EQValueEntity,
  eqExplorerCodec,
  OutputDevice,
  OvEarAppApi,
  OvEarMethodChannel,
  OvEqWork,
  OvEventParams,
  OvVocalisMicWalkTalkAppApi,
  ProfileConnectionCancelled,
  RemoteRateInfo,
  VocalisMicDevice,
  vocalisMicCodec,
} from "./index.ts";

const PREFIX = "dev.ovalith.hub.ov_ble.OvEarNativeApi.";
const MAC = "5C:A1:3E:00:00:01";
const hex = (bytes: Uint8Array | null) => (bytes === null ? null : Buffer.from(bytes).toString("hex"));

/** A platform side that keeps every request as bytes and answers each with the scripted reply. */
function recordingPlatform(reply: unknown[] | null = [true]) {
  const sent: { channel: string; bytes: Uint8Array | null }[] = [];
  const handlers = new Map<string, MessageHandler>();
  const messenger: BinaryMessenger = {
    async send(channel, bytes) {
      sent.push({ channel, bytes });
      // A null answer stands for a channel nobody listens on; a list, even an empty one, is a
      // handler's answer.
      return reply === null ? null : standardCodec.encodeMessage(reply);
    },
    setMessageHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
  return { platform: new OvEarMethodChannel(messenger), sent, handlers };
}

/** The plug-in on one end of a link; the other end calls it as the phone's side would. */
function linkedPlatform() {
  // Messages run both ways over this link: the platform's requests go from app to phone, while the
  // two clients below send from phone to the handlers the plug-in installs when it is built.
  const [a, b] = linkPair();
  const app = new ChannelEndpoint();
  const phone = new ChannelEndpoint();
  app.attach(a);
  phone.attach(b);
  const platform = new OvEarMethodChannel(app);
  return {
    platform,
    phone,
    callbacks: hostClient(OvEarAppApi, phone),
    vocalis: hostClient(OvVocalisMicWalkTalkAppApi, phone),
  };
}

describe("the app's calls on the earbud platform", () => {
  // The third column is the decoded request. An operation without parameters sends a null message
  // rather than an empty list, while a null argument keeps its place, as in [false, null].
  it.each([
    ["getDeviceInfo", [], null],
    ["isSupportNews", [], null],
    ["logout", [""], [""]],
    ["uploadEventTrack", [true], [true]],
    ["setPreviewMode", [false], [false]],
    ["setMiniEnable", [false, MAC], [false, MAC]],
    ["setMiniEnable", [false, null], [false, null]],
    ["getMimiData", [null, null], [null, null]],
  ] as const)("%s%j sends %j", async (operation, args, request) => {
    const { platform, sent } = recordingPlatform([null]);
    // The scripted [null] is an error where a result is required, as for isSupportNews. The
    // rejection is dropped because the request has been recorded by then.
    await (platform[operation] as (...a: unknown[]) => Promise<unknown>)(...args).catch(() => {});
    expect(sent.map((s) => s.channel)).toEqual([PREFIX + operation]);
    expect(standardCodec.decodeMessage(sent[0].bytes)).toEqual(request);
  });

  it("sends a whole number as a 64-bit integer and the watch battery on its own channel name", async () => {
    const { platform, sent } = recordingPlatform([]);
    await platform.updateCaseOTAProgress(5, true);
    // A list (12) of two: 5 as type 4 with eight little-endian bytes, then true (1).
    expect(hex(sent[0].bytes)).toBe("0c02040500000000000000" + "01");
    const { platform: other, sent: watch } = recordingPlatform([true]);
    await other.notifyWatchBatterChange(new (await import("./index.ts")).BatteryInfo({ battery: -1 }));
    // The channel is not the method's name here, so renaming the method must leave the channel as
    // it is.
    expect(watch[0].channel).toBe(`${PREFIX}notifyWatchBattery`);
  });

  it("writes an enumeration as its type byte and index, and a missing one as null", () => {
    // The two records agree up to the last field, so the bytes differ by the profile alone: ten
    // bytes for sco, a single 00 for null.
    const [withProfile, without] = [BluetoothProfile.sco, null].map((profile) =>
      hex(vocalisMicCodec.encodeMessage(new OutputDevice({ address: "A", name: null, profile }))),
    );
    // Record 130, a list of three: "A", null, then enumeration 129 with index 1 as a 64-bit integer.
    expect(withProfile).toBe("820c0307014100" + "81040100000000000000");
    expect(without).toBe("820c030701410000");
  });

  it("writes a Vocalis Mic state of three known fields as its seven fields", () => {
    const bytes = vocalisMicCodec.encodeMessage(
      new VocalisMicDevice({ vocalisMicEnable: true, walkTalkEnable: false, realMac: MAC }),
    )!;
    expect([...bytes.subarray(0, 5)]).toEqual([131, 12, 7, 1, 2]);
    // The four fields not given take one null byte each. A field is known by its position in the
    // list, so an unset one still needs its place.
    expect(hex(bytes.subarray(bytes.length - 4))).toBe("00000000");
  });
});

describe("the platform's replies", () => {
  it("without a handler is a channel error that names the full channel", async () => {
    const { platform } = recordingPlatform(null);
    await expect(platform.isSupportNews()).rejects.toMatchObject({
      code: "channel-error",
      message: `Unable to establish connection on channel: "${PREFIX}isSupportNews".`,
    });
  });

  // A single null depends on the result type: an error where a value is required, undefined for
  // void, null for an optional result. Three elements are an error's code, message and details,
  // even for a void method.
  it.each([
    ["a required result answered [null]", "isSupportNews", [null], "null-error"],
    ["a void method answered [null]", "forgetDevice", [null], undefined],
    ["a void method answered []", "forgetDevice", [], undefined],
    ["a void method answered with three elements", "forgetDevice", ["BT_OFF", "off", null], "BT_OFF"],
    ["an optional result answered [null]", "getHeaderInfo", [null], null],
  ] as const)("%s", async (_, operation, reply, outcome) => {
    const { platform } = recordingPlatform([...reply]);
    const call = (platform[operation] as (mac: string) => Promise<unknown>)(MAC);
    // A string outcome is the expected error code; null and undefined are resolved values, which
    // toBe keeps apart.
    if (typeof outcome === "string" && outcome !== null) {
      await expect(call).rejects.toBeInstanceOf(PlatformException);
      await expect(call).rejects.toMatchObject({ code: outcome });
    } else {
      await expect(call).resolves.toBe(outcome);
    }
  });

  it("an app handler's plain failure is answered as an error; a message that is not a list gets no value", async () => {
    const { platform, handlers } = recordingPlatform();
    platform.registerObserver({
      importDevice: () => {
        throw new Error("records not loaded");
      },
      getEarScenarioMode: () => 1,
    });
    const importDevice = handlers.get("dev.ovalith.hub.ov_ble.OvEarAppApi.importDevice")!;
    expect(platform.observerCounts).toEqual([1, 0, 0]);
    // importDevice takes no arguments, so a null message is well formed and the observer runs. Its
    // plain Error is answered with the code "error".
    expect(standardCodec.decodeMessage(await importDevice(null))).toEqual([
      "error",
      "records not loaded",
      null,
    ]);
    const scenario = handlers.get("dev.ovalith.hub.ov_ble.OvEarAppApi.getEarScenarioMode")!;
    // A text in place of the argument list gets a null reply, neither a value nor an error list,
    // and the observer's 1 is not returned.
    expect(await scenario(standardCodec.encodeMessage("not a list"))).toBeNull();
  });
});

describe("the earbud platform's records", () => {
  it("are equal and hash alike by their field lists, and only within one record type", () => {
    const a = new RemoteRateInfo({ label: "x", productId: "A101", show: true });
    const b = new RemoteRateInfo({ label: "x", productId: "A101", show: true });
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    expect(new RemoteRateInfo({}).equals(new OvEventParams({}))).toBe(false);
    expect(a.equals(new RemoteRateInfo({ label: "x", productId: "A101", show: false }))).toBe(false);
  });

  it("compare equaliser works by their filters, whatever lists hold them", () => {
    // A function rather than a constant, so that each work holds its own filter in its own list
    // and identity can't make them equal.
    const filter = () =>
      new EQValueEntity({
        filterType: 1,
        gain: 2.5,
        frequency: 1000,
        quality: 0.7,
        minFrequency: 20,
        maxFrequency: 20000,
      });
    const [x, y] = [filter(), filter()].map((f) => new OvEqWork({ id: "w1", eqValues: [f] }));
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode()).toBe(y.hashCode());
    const read = eqExplorerCodec.decodeMessage(eqExplorerCodec.encodeMessage(x)) as OvEqWork;
    expect(read.equals(x)).toBe(true);
  });

  it.each([
    ["a text gain", { gain: "3" }],
    ["a missing quality", { quality: null }],
  ])("refuse a filter with %s", (_, change) => {
    // A look-alike with the filter's type byte and loose fields writes what the filter never would.
    const Loose = defineRecord("Loose", {
      filterType: t.any,
      gain: t.any,
      frequency: t.any,
      quality: t.any,
      minFrequency: t.any,
      maxFrequency: t.any,
    });
    const fields = {
      filterType: 1,
      gain: 2.5,
      frequency: 1000,
      quality: 0.7,
      minFrequency: 20,
      maxFrequency: 20000,
    };
    // The change is spread last and replaces one valid field, such as gain 2.5 by the text "3". A
    // codec that knows just Loose gives it the type byte under which eqExplorerCodec reads a
    // filter.
    const bytes = new OvMessageCodec([Loose]).encodeMessage(new Loose({ ...fields, ...change }));
    expect(() => eqExplorerCodec.decodeMessage(bytes)).toThrow();
    // With valid fields the same look-alike decodes to a real filter, so the throw above comes
    // from the changed field.
    expect(
      eqExplorerCodec.decodeMessage(new OvMessageCodec([Loose]).encodeMessage(new Loose(fields))),
    ).toBeInstanceOf(EQValueEntity);
  });

  it("a cancelled profile connection reads as its sentence", () => {
    expect(String(new ProfileConnectionCancelled())).toBe("Profile connection cancelled.");
  });
});

describe("the platform's callbacks without observers", () => {
  // With no observer to ask, a callback still answers with a neutral value of its result type: an
  // empty list or map, false, 0 or null, and undefined for void.
  it.each([
    ["importDevice", [], []],
    ["checkOta", [MAC, "A101", "1.0.0"], new Map()],
    ["hasDevices", [], false],
    ["getAncMsg", [], null],
    ["queryFastPairId", ["A101"], null],
    ["getEarScenarioMode", [MAC], 0],
    ["setEarScenarioModeOff", [MAC], false],
    ["getWatchBatteryInfo", [MAC], null],
    ["updateProfilesInfo", [MAC, []], undefined],
    ["reportEvent", ["App_Device_earphone_advanced_ed_library", ""], undefined],
  ] as const)("%s answers %j", async (method, args, answer) => {
    const { callbacks } = linkedPlatform();
    const call = callbacks[method] as (...a: unknown[]) => Promise<unknown>;
    expect(await call(...args)).toEqual(answer);
  });

  it("notifyConnectState answers [] whatever the message carries", async () => {
    const { phone } = linkedPlatform();
    const channel = "dev.ovalith.hub.ov_ble.OvEarAppApi.notifyConnectState";
    for (const message of [
      null,
      standardCodec.encodeMessage([1, "x"]),
      standardCodec.encodeMessage("text"),
    ]) {
      // Sent raw, since the malformed messages can't come from typed arguments. Even a text gets
      // the void success list, where getEarScenarioMode answers null.
      expect(standardCodec.decodeMessage(await phone.send(channel, message))).toEqual([]);
    }
  });
});

describe("observer registration", () => {
  const hub = {
    importDevice: () => [],
    updateProfilesInfo: () => {},
  };

  it("puts an object in each list of its types once, ignores other objects and removes only settings proxies", () => {
    const { platform } = linkedPlatform();
    platform.registerObserver(hub);
    platform.registerObserver(hub);
    platform.registerObserver({ getWatchBatteryInfo: () => null });
    platform.registerObserver({ somethingElse: () => {} });
    // Members decide the lists: hub is in the first two, the getWatchBatteryInfo object in the
    // third, and the last object in none.
    expect(platform.observerCounts).toEqual([1, 1, 1]);
    platform.removeObserver({ updateProfilesInfo: () => {} });
    expect(platform.observerCounts).toEqual([1, 1, 1]);
    platform.removeObserver(hub);
    // Removal goes by identity, and takes hub from the second list while leaving it in the first,
    // where importDevice still finds it.
    expect(platform.observerCounts).toEqual([1, 0, 1]);
  });

  it("joins every import observer's earbuds, without nulls, and fails a walk whose list changed", async () => {
    const { platform, callbacks } = linkedPlatform();
    const { OvEarDeviceData } = await import("./index.ts");
    platform.registerObserver({ importDevice: () => [new OvEarDeviceData({ mac: "A" }), null] });
    const late = { importDevice: () => [new OvEarDeviceData({ mac: "B" })] };
    platform.registerObserver(late);
    expect((await callbacks.importDevice()).map((entry) => entry.mac)).toEqual(["A", "B"]);
    platform.registerObserver({
      importDevice: () => {
        // Having importDevice, the new object lengthens the very list being walked. The walk then
        // ends in an error reply instead of a partial result.
        platform.registerObserver({ updateProfilesInfo: () => {}, importDevice: () => [] });
        return [];
      },
    });
    await expect(callbacks.importDevice()).rejects.toMatchObject({ code: "error" });
  });

  it("hands the spatial push to every settings proxy's audio-info receiver", async () => {
    const { platform, callbacks } = linkedPlatform();
    const seen: string[] = [];
    platform.registerObserver({ updateAudioInfo: (mac: string) => seen.push(`one ${mac}`) });
    platform.registerObserver({ updateAudioInfo: (mac: string) => seen.push(`two ${mac}`) });
    // The phone calls updateSpatialInfo, yet the observers receive it through updateAudioInfo, in
    // order of registration.
    await callbacks.updateSpatialInfo(MAC, null);
    expect(seen).toEqual([`one ${MAC}`, `two ${MAC}`]);
  });
});

describe("the Vocalis Mic plug-in", () => {
  it("answers the phone without effect before the hub takes its slot", async () => {
    const { vocalis } = linkedPlatform();
    expect(await vocalis.getEnableVocalisMicDevice()).toBeNull();
    await expect(vocalis.switchWalkTalk(true)).resolves.toBeUndefined();
    await expect(vocalis.notifyOutputDeviceChange(null)).resolves.toBeUndefined();
  });

  it("answers a switch before the switch has run, and a null switch as an error", async () => {
    const { platform, vocalis } = linkedPlatform();
    const started: boolean[] = [];
    platform.vocalisMicProxy = {
      notifyOutputDeviceChange: () => {},
      switchVocalisMic: async () => {},
      switchWalkTalk: (enable) => {
        started.push(enable);
        // This promise stays pending, so the await on switchWalkTalk below would hang if the
        // handler waited for the switch to finish.
        return new Promise(() => {});
      },
      getEnableVocalisMicDevice: async () => new VocalisMicDevice({ realMac: MAC }),
    };
    await vocalis.switchWalkTalk(true);
    expect(started).toEqual([true]);
    expect((await vocalis.getEnableVocalisMicDevice())?.realMac).toBe(MAC);
    // The cast gets null past the type check. The argument must be a bool, so null is refused
    // rather than taken as off.
    await expect(vocalis.switchVocalisMic(null as unknown as boolean)).rejects.toMatchObject({
      code: "error",
    });
  });

  it("asks the phone's output, and a phone without an answer counts as none and is logged", async () => {
    const lines: string[] = [];
    // OvLog.log takes a function that builds the line, so the mock has to call it to get the text.
    vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => {
      lines.push(build());
    });
    const { platform } = linkedPlatform();
    // The phone end has no handler for this request. The resulting channel error is caught, logged
    // and turned into null.
    expect(await platform.getOutputDevice()).toBeNull();
    expect(
      lines.some(
        (line) => line.startsWith("getOutputDevice: ") && line.includes("Unable to establish connection"),
      ),
    ).toBe(true);
  });
});
