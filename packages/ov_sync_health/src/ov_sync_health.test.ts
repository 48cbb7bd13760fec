import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvSyncHealthAppApi, StravaParameters, SyncType, SynData } from "./messages.ts";
import { OvSyncHealth } from "./ov_sync_health.ts";
import {
  MethodChannelOvSyncHealth,
  type OvSyncHealthObserver,
  OvSyncHealthPlatform,
} from "./ov_sync_health_platform.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const hostSide = () => testHost.host.app(OvSyncHealthAppApi);

/** Keeps rows as not handed over until the platform confirms them, as the fitness core does. */
class RowKeeper implements OvSyncHealthObserver {
  readonly handedOver = new Set<string>();
  readonly updates: unknown[][] = [];
  constructor(private readonly ids: string[]) {}
  async getSyncData(type: SyncType): Promise<SynData[] | null> {
    if (type !== SyncType.heartRate) return null;
    return this.ids
      .filter((id) => !this.handedOver.has(id))
      .map(
        (id) =>
          new SynData({
            id,
            value: "72",
            startTime: 1_700_000_000_000,
            endTime: 1_700_000_060_000,
            heartRateType: 1,
          }),
      );
  }
  updateDataById(type: SyncType, ids: string[], flag: boolean): void {
    this.updates.push([type, ids, flag]);
    if (flag) for (const id of ids) this.handedOver.add(id);
  }
}

beforeAll(() => {
  OvSyncHealthPlatform.instance = new MethodChannelOvSyncHealth();
});

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  const observers = OvSyncHealthPlatform.instance.observers;
  for (const observer of [...observers]) OvSyncHealth.removeObserver(observer);
  await testHost.close();
});

describe("the one observer", () => {
  it("keeps the same observer once and lets a second replace the first", async () => {
    const first = new RowKeeper(["a"]);
    const second = new RowKeeper(["b"]);
    OvSyncHealth.registerObserver(first);
    OvSyncHealth.registerObserver(first);
    expect(OvSyncHealthPlatform.instance.observers).toEqual([first]);
    OvSyncHealth.registerObserver(second);
    expect((await hostSide().getSyncData(SyncType.heartRate))?.map((row) => row.id)).toEqual(["b"]);

    OvSyncHealth.removeObserver(first);
    expect(OvSyncHealthPlatform.instance.observers).toEqual([second]);
    OvSyncHealth.removeObserver(second);
    expect(OvSyncHealthPlatform.instance.observers).toEqual([]);
  });

  it("answers none, not an error, when no observer is listed", async () => {
    expect(await hostSide().getSyncData(SyncType.sleep)).toBeNull();
  });

  it("answers an observer's failure as an error reply", async () => {
    OvSyncHealth.registerObserver({
      getSyncData: async () => {
        throw new Error("table missing");
      },
      updateDataById: () => {},
    });
    await expect(hostSide().getSyncData(SyncType.step)).rejects.toMatchObject({
      code: "error",
      platformMessage: "table missing",
    });
  });

  it("hands updateDataById on with its three values and answers empty; a missing value is refused", async () => {
    const keeper = new RowKeeper([]);
    OvSyncHealth.registerObserver(keeper);
    expect(await hostSide().updateDataById(SyncType.weight, ["7", "8"], false)).toBeUndefined();
    expect(keeper.updates).toEqual([[SyncType.weight, ["7", "8"], false]]);
    await expect(
      hostSide().updateDataById(SyncType.weight, null as unknown as string[], true),
    ).rejects.toMatchObject({
      code: "error",
    });
    expect(keeper.updates).toHaveLength(1);
  });
});

describe("handing rows to the health platform", () => {
  it("sends true as the third value and the platform pulls and confirms the kind", async () => {
    const keeper = new RowKeeper(["r1", "r2"]);
    OvSyncHealth.registerObserver(keeper);
    OvSyncHealth.notifySyncData(SyncType.heartRate, "user-9");
    await vi.waitFor(() => expect(keeper.handedOver.size).toBe(2), { interval: 0 });
    const state = (await control("health.state")) as {
      notices: unknown[];
      stored: Record<string, Array<{ id: string; startTime: number }>>;
    };
    expect(state.notices).toEqual([{ type: "heartRate", userId: "user-9", flag: true }]);
    expect(state.stored.heartRate.map((row) => [row.id, row.startTime])).toEqual([
      ["r1", 1_700_000_000_000],
      ["r2", 1_700_000_000_000],
    ]);
  });

  it("keeps rows for the next pull when the platform's write fails", async () => {
    const keeper = new RowKeeper(["r1", "r2"]);
    OvSyncHealth.registerObserver(keeper);
    await control("health.set", { failWrite: true, autoPull: false });
    expect(await control("health.pull", { type: "heartRate" })).toEqual({ rows: 2, confirmed: [] });
    expect(keeper.handedOver.size).toBe(0);
    await control("health.set", { failWrite: false });
    expect(await control("health.pull", { type: "heartRate" })).toEqual({ rows: 2, confirmed: ["r1", "r2"] });
    expect(keeper.updates).toEqual([[SyncType.heartRate, ["r1", "r2"], true]]);
    expect(await control("health.pull", { type: "heartRate" })).toEqual({ rows: 0, confirmed: [] });
  });
});

describe("fitness-service authorisation", () => {
  const url =
    "https://www.strava.example/oauth/mobile/authorize?client_id=1&redirect_uri=x&response_type=code";

  it("answers the code, none, or the error the service's app gave", async () => {
    expect(await OvSyncHealth.authWithStravaApp(new StravaParameters({ authUrl: url }))).toBe(
      "strava-auth-code",
    );
    expect(await control("health.state")).toMatchObject({ authRequests: [url] });
    await control("health.set", { stravaCode: null });
    expect(await OvSyncHealth.authWithStravaApp(new StravaParameters({ authUrl: url }))).toBeNull();
    await control("health.set", { stravaFail: "denied" });
    await expect(
      OvSyncHealth.authWithStravaApp(new StravaParameters({ authUrl: url })),
    ).rejects.toMatchObject({
      code: "denied",
    });
  });
});
