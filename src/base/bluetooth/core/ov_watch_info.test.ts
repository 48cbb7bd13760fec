/*
 * Checks how a watch record picks its configuration from the white list by firmware version, and
 * how configurations merge and are copied. The cases fill the shared catalogue and the found
 * devices, build a record and read watchConfig back. Choices are counted from captured log lines,
 * so the logger is mocked before any record exists. Later cases swap the catalogue under a living
 * record, which tells a kept choice from a new lookup.
 */
import { OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvLog } from "ov_log";
import { knowFoundDevices } from "../../../../host/testing/ble_observers.ts";
import { Config, type ConfigValues, OvWhiteList, WatchWhiteModel } from "../../config/ov_white_list/index.ts";
import { OvConnectDeviceRecord } from "./index.ts";

const MAC = "D8:0B:97:AA:BB:CC";
const MODEL = "00A3F130";

/** A watch of the model, found by the plug-in, with the catalogue holding these configurations. */
function watchOf(configs: Partial<Record<keyof ConfigValues, unknown>>[] | null, firmwareVersion?: string) {
  // Device and catalogue must be in place before the record: constructing it with a firmware
  // version already makes the choice, as the counts of 1 without a further call show.
  knowFoundDevices(new OvBluetoothDevice({ mac: MAC, modelId: MODEL, deviceType: QDType.watch }));
  OvWhiteList.watchWhiteList = [
    WatchWhiteModel.fromJson(configs === null ? { modelId: MODEL } : { modelId: MODEL, config: configs }),
  ];
  return new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.watch, firmwareVersion });
}

/**
 * The values tell who took part in a merge: only A sets dial, only B sets dialHeight, and A and C
 * differ in dialWidth. A and B carry a maxVersion, C an otherVersion.
 */
const A = { maxVersion: "1.0.0.0", dial: 1, dialProtocol: 2, dialWidth: 400 };
const B = { maxVersion: "1.0.0.6", dialProtocol: 9, dialHeight: 999 };
const C = { otherVersion: "1.0.0.5", dialWidth: 466 };

let lines: string[];
/**
 * Counts choices by their log text, so it has to match the record's wording exactly, including the
 * blank before the comma.
 */
const chosen = () => lines.filter((line) => line.includes("_watchConfig is change ,version change")).length;

beforeEach(() => {
  lines = [];
  // The logger is handed a function that builds the text; calling it here puts finished strings
  // into lines.
  vi.spyOn(OvLog, "log").mockImplementation((build) => void lines.push(build()));
});

afterEach(() => {
  // The catalogue is static, so without this reset it would reach into the next case.
  OvWhiteList.watchWhiteList = null;
  knowFoundDevices();
  vi.restoreAllMocks();
});

describe("a watch configuration", () => {
  it.each([
    ["a value over a null", { dialWidth: 400 }, { dialWidth: 466 }, 466],
    ["a null over a value", { dialWidth: 400 }, {}, 400],
    ["nulls everywhere", {}, {}, null],
  ])("merged with %s keeps what the other leaves null", (_, own, other, width) => {
    const config = new Config(own);
    // compat changes config in place, so the snapshot has to be taken before it; an empty other
    // must leave every field as it was.
    const before = { ...config };
    config.compat(new Config(other));
    expect(config.dialWidth).toBe(width);
    if (Object.keys(other).length === 0) expect({ ...config }).toEqual(before);
  });

  it("copies every value into a configuration of its own", () => {
    const config = Config.fromJson({ ...A, maxForecastDays: 7, otherVersion: "x" });
    const copy = config.copyWith();
    expect(copy).not.toBe(config);
    expect({ ...copy }).toEqual({ ...config });
  });
});

describe("choosing the configuration for the firmware", () => {
  it("1.0.2.5 over A, B and C takes a copy of A merged with A, then with C, and not B", () => {
    const record = watchOf([A, B, C], "1.0.2.5");
    expect([record.whiteFirmwareVersion, chosen()]).toEqual(["1.0.2.5", 1]);
    const config = record.watchConfig;
    expect([config?.dial, config?.dialProtocol, config?.dialWidth, config?.dialHeight]).toEqual([
      true,
      2,
      466,
      null,
    ]);
    // The catalogue's own configuration is not the one merged into.
    expect(OvWhiteList.watchWhiteList?.[0].config?.[0].dialWidth).toBe(400);
    expect(lines).toContain(`${MAC} _watchConfig is change ,version change 1.0.2.5`);
  });

  it("from build 6 on also takes B, and an exact other version still overrides it", () => {
    // Build 7 reaches both 0 and 6, so B replaces A's dialProtocol 2 with 9 and adds dialHeight
    // 999; C, matched exactly, supplies the width last.
    const record = watchOf([A, B, { ...C, otherVersion: "1.0.0.7" }], "1.0.0.7");
    expect([
      record.watchConfig?.dialProtocol,
      record.watchConfig?.dialHeight,
      record.watchConfig?.dialWidth,
    ]).toEqual([9, 999, 466]);
  });

  it.each([
    ["three parts", "1.0.2"],
    ["an empty build", "1.0.2."],
    ["a build that is no decimal number", "1.0.2.x5"],
  ])("a firmware version of %s is noted and leaves the configuration", (_, version) => {
    // Starts from a valid choice with C's width, so a wrongly repeated or cleared choice would
    // show in the width or the count.
    const record = watchOf([A, C], "1.0.0.5");
    record.updateFirmwareVersion(version);
    expect([record.whiteFirmwareVersion, record.watchConfig?.dialWidth, chosen()]).toEqual([version, 466, 1]);
  });

  it("chooses once for the same version unless forced", () => {
    const record = watchOf([A, C], "1.0.0.5");
    record.updateWatchWhiteConfig("1.0.0.5");
    expect(chosen()).toBe(1);
    record.updateWatchWhiteConfig("1.0.0.5", { force: true });
    expect(chosen()).toBe(2);
  });

  it.each([
    ["no configuration list", null],
    ["an empty configuration list", []],
  ])("a model with %s gives no configuration", (_, configs) => {
    // The version is noted even though there was nothing to choose from.
    const record = watchOf(configs, "1.0.0.5");
    expect([record.watchConfig, chosen(), record.whiteFirmwareVersion]).toEqual([null, 0, "1.0.0.5"]);
    expect(lines).toContain(`${MAC} _watchConfig is null use default 0 `);
  });

  it("without a chosen one answers the model's first configuration, and none for an unknown model", () => {
    // No firmware version means no choice, so the getter falls back to A with 400 and not C's 466.
    const record = watchOf([A, C]);
    expect(record.watchConfig?.dialWidth).toBe(400);
    OvWhiteList.watchWhiteList = [];
    expect(new OvConnectDeviceRecord({ realMac: "00:00", deviceType: QDType.watch }).watchConfig).toBeNull();
  });
});

describe("a catalogue change", () => {
  it("chooses again for the noted version, or takes the first configuration without one", () => {
    const record = watchOf([A], "1.0.0.5");
    const bare = new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.watch });
    expect(record.watchConfig?.dialWidth).toBe(400);
    OvWhiteList.watchWhiteList = [
      WatchWhiteModel.fromJson({ modelId: MODEL, config: [{ ...A, dialWidth: 300 }, C] }),
    ];
    record.updateWatchWhiteModel();
    bare.updateWatchWhiteModel();
    // The record merges the new A with C again, 300 then 466; the one without a version takes the
    // first entry's 300 and leaves C out.
    expect([record.watchConfig?.dialWidth, bare.watchConfig?.dialWidth]).toEqual([466, 300]);
    expect(lines).toEqual(
      expect.arrayContaining([
        "updateWatchWhiteModel 1.0.0.5",
        "updateWatchWhiteModel use base watch config",
      ]),
    );
  });
});

describe("a watch copy", () => {
  it("keeps the chosen configuration and the call reminder switch and looks the entry up again", () => {
    const record = watchOf([A, C], "1.0.0.5");
    record.callReminderOpen = true;
    // Width 1 would appear in the copy if it chose afresh from the new catalogue.
    OvWhiteList.watchWhiteList = [WatchWhiteModel.fromJson({ modelId: MODEL, config: [{ dialWidth: 1 }] })];
    const copy = record.copyWithWatch({ connectState: QConnectState.connected });
    expect([copy.watchConfig, copy.callReminderOpen, copy.whiteFirmwareVersion]).toEqual([
      record.watchConfig,
      true,
      "1.0.0.5",
    ]);
    expect(copy.whiteListModel).toBe(OvWhiteList.watchWhiteList[0]);
  });

  it("keeps none chosen and the switch unknown, also where the copy's own firmware would choose", () => {
    const record = watchOf([A, C]);
    const copy = record.copyWithWatch({ firmwareVersion: "1.0.0.5" });
    // The one choice counted is the copy's own, made while it was built; the record had no version
    // to choose for.
    expect([copy.callReminderOpen, copy.whiteFirmwareVersion, chosen()]).toEqual([null, "1.0.0.5", 1]);
    // The copy's own choice (with C's width) gave way to the record's none: the first configuration.
    expect(copy.watchConfig?.dialWidth).toBe(400);
  });

  it("starts a watch's switches all off", () => {
    // switchState is a bigint, and toBe would not accept a plain 0.
    expect(watchOf(null).switchState).toBe(0n);
  });
});
