/*
 * Exercises the sync package against an in-process host, from the notices the host sends to the
 * state a main notifier publishes and takes over. Notices pass through a queue that runs only
 * while the app is resumed, so the tests drive the app's lifecycle state and then let the event
 * loop turn before looking at results. Log output is collected as text, since several outcomes
 * show up only there. Lifecycle state outlives a single test, so teardown brings it back to
 * resumed, and the first test depends on running before that has happened.
 */
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import {
  APP_CONFIG_SYNC_KEY,
  OvChangeNotifier,
  type OvJsonMap,
  OvSync,
  type OvSyncListener,
  type OvSyncModel,
  OvSyncQueue,
} from "./index.ts";

class ConfigState extends OvChangeNotifier {
  appFirstLaunch = true;
  joinImprove = false;
  /**
   * Records every map handed over, so a test can tell "no state was read" from "a state was read
   * that changed nothing".
   */
  readonly received: OvJsonMap[] = [];

  toJson(map: OvJsonMap): OvJsonMap {
    map.appFirstLaunch = this.appFirstLaunch;
    map.joinImprove = this.joinImprove;
    return map;
  }

  fromJson(map: OvJsonMap): void {
    this.received.push(map);
    // Only `joinImprove` is taken over, and only as a boolean; a map without it leaves the field
    // as it was.
    if (typeof map.joinImprove === "boolean") this.joinImprove = map.joinImprove;
  }
}

let testHost: TestHost;
let lines: string[];
const cleanups: Array<() => void | Promise<void>> = [];

beforeEach(() => {
  testHost = startTestHost();
  lines = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => {
    lines.push(build());
  });
});

afterEach(async () => {
  // Newest first, and `splice(0)` empties the list so that no cleanup runs again after the next
  // test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // A test may end while paused. Resuming and then settling gives waiting missions a chance to run
  // before the host goes away.
  AppLifecycle.instance.change(AppLifecycleState.resumed);
  await settle();
  await testHost.close();
});

/** Lets queued channel frames and missions run. */
function settle(): Promise<void> {
  // An immediate runs after the promise callbacks already queued. One call is one turn of the
  // loop, so tests whose listeners wait themselves call it several times.
  return new Promise((resolve) => setImmediate(resolve));
}

function listen(listener: OvSyncListener): void {
  void OvSync.addSyncListener(listener);
  cleanups.push(() => OvSync.removeSyncListener(listener));
}

function recorder(name: string, seen: string[]): OvSyncListener {
  return (model) => {
    seen.push(`${name}:${model?.syncData}`);
  };
}

function notice(syncData: string, uniqueKey = APP_CONFIG_SYNC_KEY): Promise<unknown> {
  return testHost.host.runControl("sync.notify", { uniqueKey, syncData });
}

async function hostState(): Promise<{ calls: string[]; models: Record<string, unknown>[] }> {
  return (await testHost.host.runControl("sync.state")) as {
    calls: string[];
    models: Record<string, unknown>[];
  };
}

/**
 * Creating a main state already starts loading the stored model and adds its listener, neither of
 * which is awaited. Tests that need both done call `settle` first.
 */
function mainState(): ConfigState {
  const state = new ConfigState(true);
  cleanups.push(() => state.dispose());
  return state;
}

describe("host notices", () => {
  // First in the file: the app has not reported any lifecycle state yet.
  it("wait for the first resumed and are delivered right after it", async () => {
    const seen: string[] = [];
    listen(recorder("a", seen));
    await notice("1");
    await settle();
    expect(seen).toEqual([]);
    expect(lines).toContain(`runQueue: mission wait uniqueKey = ${APP_CONFIG_SYNC_KEY}`);
    AppLifecycle.instance.change(AppLifecycleState.resumed);
    // Still empty right after the change: resuming schedules the delivery and does not call
    // listeners synchronously.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(["a:1"]);
  });

  it("are delivered in arrival order, each to every listener of its key", async () => {
    const seen: string[] = [];
    listen(recorder("a", seen));
    // This listener finishes a turn late. `a:2` coming after `b:1` therefore shows that the second
    // notice waits until every listener of the first is done, not merely until each was called.
    listen(async (model) => {
      await settle();
      seen.push(`b:${model?.syncData}`);
    });
    await notice("1");
    await notice("2");
    await notice("other", "syncData:other_key");
    await settle();
    await settle();
    await settle();
    expect(seen).toEqual(["a:1", "b:1", "a:2", "b:2"]);
    // Length 2 means the first notice was still counted when the second was pushed.
    expect(lines).toContain(`push: mission uniqueKey = ${APP_CONFIG_SYNC_KEY},mission length = 2`);
    expect(OvSyncQueue.length).toBe(0);
  });

  it("wait while the app is paused; resuming delivers them", async () => {
    const seen: string[] = [];
    listen(recorder("a", seen));
    AppLifecycle.instance.change(AppLifecycleState.paused);
    await notice("while paused");
    await settle();
    expect(seen).toEqual([]);
    AppLifecycle.instance.change(AppLifecycleState.resumed);
    await settle();
    expect(seen).toEqual(["a:while paused"]);
  });

  it("get past a listener that throws, which is logged, and reach each listener once", async () => {
    const seen: string[] = [];
    // Added before the recorder, so `b:1` proves that the error did not stop the listeners after
    // it.
    listen(() => {
      throw new Error("listener broke");
    });
    listen(recorder("b", seen));
    await notice("1");
    // Resuming again while missions run must not start a second runner.
    AppLifecycle.instance.change(AppLifecycleState.paused);
    AppLifecycle.instance.change(AppLifecycleState.resumed);
    await notice("2");
    await settle();
    await settle();
    expect(seen).toEqual(["b:1", "b:2"]);
    expect(lines).toContain(
      `runQueue: mission error uniqueKey = ${APP_CONFIG_SYNC_KEY},error = Error: listener broke`,
    );
    expect(OvSyncQueue.length).toBe(0);
  });

  it("to remove a model are passed on to the host's store", async () => {
    const state = mainState();
    // Publishes a model first, so that the empty list at the end is the result of a removal.
    state.notifyListenersToEngine();
    await settle();
    expect((await hostState()).models).toHaveLength(1);
    await testHost.host.runControl("sync.remove", { key: APP_CONFIG_SYNC_KEY });
    await settle();
    // The `removeModel` call in the host's record shows that the app passed the request back, and
    // the models are gone as a result.
    expect(await hostState()).toMatchObject({ calls: expect.arrayContaining(["removeModel"]), models: [] });
  });

  it("for a key without listeners queue nothing", async () => {
    await notice("x", "syncData:nobody");
    expect(OvSyncQueue.length).toBe(0);
  });
});

describe("OvChangeNotifier", () => {
  it("on the main instance publishes engine id, key, the current time and the state's JSON", async () => {
    // Only `Date` is faked. `settle` needs the real `setImmediate`, and would never resolve with
    // that one frozen too.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_123_456);
    const state = mainState();
    const told = vi.fn();
    state.addListener(told);
    state.joinImprove = true;
    state.notifyListenersToEngine();
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    const { models } = await hostState();
    expect(models).toEqual([
      {
        engineId: "engineId",
        uniqueKey: APP_CONFIG_SYNC_KEY,
        updateTime: 1_700_000_123_456,
        reserved: null,
        created: true,
        syncData: '{"appFirstLaunch":true,"joinImprove":true}',
      },
    ]);
    vi.useRealTimers();
  });

  it("takes over the stored state when created and a state the host hands back", async () => {
    const first = mainState();
    first.joinImprove = true;
    first.notifyListenersToEngine();
    await settle();
    // The field starts out false in a new instance, so the true seen below can only have come from
    // the store.
    const second = mainState();
    await settle();
    expect(second.joinImprove).toBe(true);
    expect(second.model.engineId).toBe("engineId");
    await notice('{"joinImprove":false}');
    await settle();
    expect(second.joinImprove).toBe(false);
    // The host's model replaces the kept one whole: its text has no `appFirstLaunch`, and nothing
    // is merged in from before.
    expect(second.model.syncData).toBe('{"joinImprove":false}');
  });

  it("keeps its fresh model and reads no state when the store cannot be asked", async () => {
    await testHost.close();
    // Without plugins the request for the stored model fails. The notifier catches and logs that,
    // so the model set up in the constructor remains. Assigning `testHost` lets teardown close
    // this second host.
    testHost = startTestHost({ plugins: false });
    const state = mainState();
    await settle();
    expect(state.received).toEqual([]);
    expect(state.model.engineId).toBe("engineId");
    expect(state.model.created).toBe(true);
    expect(lines.some((l) => l.startsWith("getSyncModel->error:"))).toBe(true);
  });

  it("changes no state for a handed-back model without sync data", async () => {
    const state = mainState();
    await settle();
    // Sent directly because `notice` requires a text. With `syncData` null, reading the state
    // returns before it parses, so the listener does not throw and no mission error is logged.
    await testHost.host.runControl("sync.notify", { uniqueKey: APP_CONFIG_SYNC_KEY });
    await settle();
    // The host's model was taken (its engine id is unset), but no state was read from it.
    expect(state.model.engineId).toBeNull();
    expect(state.received).toEqual([]);
    expect(lines.filter((l) => l.startsWith("runQueue: mission error"))).toEqual([]);
  });

  it("stops listening when its listener receives no model", async () => {
    const state = mainState();
    await settle();
    // Null removes the listener but keeps the current model, from which the state is then read
    // once more. The host's store is empty here, so `received` stays empty unless the later notice
    // gets through.
    state.updateSyncModel(null as OvSyncModel | null);
    await notice('{"joinImprove":true}');
    await settle();
    expect(state.received).toEqual([]);
  });

  it("of another engine never calls the host and only tells its local listeners", async () => {
    // With `isMain` false the constructor returns before it loads or listens, and publishing stops
    // after the local listeners. The host's empty call record covers both.
    const state = new ConfigState(false);
    cleanups.push(() => state.dispose());
    const told = vi.fn();
    state.addListener(told);
    state.notifyListenersToEngine();
    await notice('{"joinImprove":true}');
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    expect(state.received).toEqual([]);
    expect(await hostState()).toEqual({ calls: [], models: [] });
  });
});
