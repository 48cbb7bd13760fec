import { afterEach, describe, expect, it, vi } from "vitest";
import { type EarProtocolBed, earProtocolBed } from "../../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

async function otaBed(config: Record<string, unknown> | null = null) {
  const b = await earProtocolBed();
  if (config !== null) {
    const { OvConnectDeviceRecord } = await import("../../../../../base/bluetooth/core/index.ts");
    vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(config as never);
  }
  const ota = await import("../../../../../base/bluetooth/ear/ota/index.ts");
  const proxy = new ota.OvEarFirmwareDeviceProxy(() => b.record());
  await b.clear();
  return { ...b, ota, proxy };
}

const CASE_OTA = { otaProtocol: 5, earOta: { needsCaseBleForMultiFileOta: true } };

const takenBy = async (b: EarProtocolBed) =>
  (await b.taken()).map(([command, , payload]) => [command, payload]);
const caseTaken = async (b: EarProtocolBed) =>
  (
    (await b.control("case.journal", { realMac: b.mac })) as {
      frames: { direction: string; command: number }[];
    }
  ).frames
    .filter((frame) => frame.direction === "in")
    .map((frame) => frame.command);

describe("the firmware-update flag commands", () => {
  it.each([
    ["setOtaExitReason(9)", (p: Proxy) => p.setOtaExitReason(9), 0xf852, "07"],
    ["setOtaExitReason(-1)", (p: Proxy) => p.setOtaExitReason(-1), 0xf852, "00"],
    ["setCancelOTAFlag", (p: Proxy) => p.setCancelOTAFlag(), 0xf852, "01"],
    ["setOvOtaStatusFlag(0x103)", (p: Proxy) => p.setOvOtaStatusFlag(0x103), 0xf856, "03"],
    ["setOvOtaInfoFlag(3)", (p: Proxy) => p.setOvOtaInfoFlag(3), 0xf855, "03"],
    ["setStartFirmwareFlag", (p: Proxy) => p.setStartFirmwareFlag(), 0xf853, "00"],
    ["fetchOTAVersion", (p: Proxy) => p.fetchOTAVersion(), 0xf801, "00000001"],
    ["fetchDFUInfoExist", (p: Proxy) => p.fetchDFUInfoExist(), 0xf802, ""],
  ])("%s sends its bytes to the earbuds", async (_, call, command, payload) => {
    const b = await otaBed();
    const reply = call(b.proxy);
    await b.settle();
    await reply;
    expect(await takenBy(b)).toEqual([[command, payload]]);
  });

  it("the earbuds' answers become the reply models", async () => {
    const b = await otaBed();
    await b.state({ otaVersion: [1, 1, 2, 0], dfuInfoExists: true, caseUpgradeResult: 3 });
    const version = b.proxy.fetchOTAVersion();
    const dfu = b.proxy.fetchDFUInfoExist();
    const caseResult = b.proxy.fetchCaseUpgradeResult();
    await b.settle();
    const v = await version;
    expect([v?.status.name, v?.version, (await dfu)?.status, (await caseResult)?.success]).toEqual([
      "updating",
      "1.2.0",
      true,
      false,
    ]);
  });

  it("with the case's update protocol, the case commands go through the case and the others not", async () => {
    const b = await otaBed(CASE_OTA);
    await b.hub.caseBleAdapter.connect(b.mac);
    await b.settle(300);
    await b.clear();
    const caseResult = b.proxy.fetchCaseUpgradeResult();
    const exit = b.proxy.setOtaExitReason(4);
    await b.settle();
    expect((await caseResult)?.success).toBe(true);
    await exit;
    expect(await caseTaken(b)).toEqual([0xf803]);
    expect(await takenBy(b)).toEqual([[0xf852, "04"]]);
    expect(b.lines).toContain("fetchCaseUpgradeResult useBoxSend=true");
    expect(b.lines).toContain("setOtaExitReason reason=4 useBoxSend=false");
  });

  it("without it, the case commands go to the earbuds", async () => {
    const b = await otaBed({ otaProtocol: 5, earOta: { needsCaseBleForMultiFileOta: false } });
    const reply = b.proxy.fetchBoxDfuFileExist();
    await b.settle();
    await reply;
    expect(await takenBy(b)).toEqual([[0xf804, ""]]);
  });

  it("a to-box flag always goes through the case, and answers null when the case stays silent", async () => {
    const b = await otaBed();
    await b.hub.caseBleAdapter.connect(b.mac);
    await b.settle(300);
    await b.control("case.state", { realMac: b.mac, set: { silent: [0xf855] } });
    const reply = b.proxy.setOvOtaInfoFlagToBox(2, "trace-1");
    await b.settle(6100);
    expect(await reply).toBeNull();
    expect(await caseTaken(b)).toContain(0xf855);
    expect(b.lines.some((line) => line.startsWith("[ov_ear_ota][trace-1] BoxBLE"))).toBe(true);
  });

  it("starting the case's update plays it out to the update page", async () => {
    const b = await otaBed();
    const told: unknown[][] = [];
    b.ear.EarHelper.register({
      earRoles: ["OvEarFirmwareDeviceProxy"],
      notifyCaseConnectedStatus: (...args: unknown[]) => told.push(["connected", ...args]),
      notifyCaseUpgradeProgress: (...args: unknown[]) => told.push(["progress", ...args]),
      boxVersionChanged: (_: string, model: { boxVersion: string }) =>
        told.push(["versions", model.boxVersion]),
    } as never);
    const start = b.proxy.setStartCaseOTAFlag();
    await b.settle(600);
    expect((await start)?.code.name).toBe("success");
    expect(told).toEqual([
      ["connected", b.mac, true],
      ["progress", b.mac, 50],
      ["progress", b.mac, 100],
      ["versions", "2.0.0.0"],
    ]);
  });
});

type Proxy = Awaited<ReturnType<typeof otaBed>>["proxy"];

describe("the reply models", () => {
  it("a package header whose byte 2 is 5 updates the earbuds and the case's MCU", async () => {
    const { ota } = await otaBed();
    const model = new ota.OvEarDFUInfoVerifyModel({ payloads: [9, 9, 5, 9] });
    expect(model.types.map((type) => type.name)).toEqual(["earbudsMCU", "caseMCU"]);
    expect([...model.serializer()]).toEqual([9, 9, 5, 9]);
  });

  it("an empty verify or case-start answer of the earbuds is no success", async () => {
    const b = await otaBed();
    await b.state({ verifyCode: null, caseStartCode: null });
    const { OvEarDFUInfoVerifyModel } = b.ota;
    const verify = b.proxy.verifyFirmware(new OvEarDFUInfoVerifyModel({ payloads: [1, 2, 1] }));
    const start = b.proxy.setStartCaseOTAFlag();
    await b.settle();
    expect([(await verify)?.code.name, (await start)?.code.name]).toEqual(["other", "failed"]);
    expect(await takenBy(b)).toEqual([
      [0xf851, "010201"],
      [0xf854, "00"],
    ]);
  });
});
