/*
 * Runs the recording lists against a test bed that stands in for the phone's store, its host and
 * the earbuds. `listBed` signs a user in and adds helpers; a test seeds rows with `store`, makes a
 * list, and moves the clock with `settle` so that background loads can finish before it asserts.
 * The first group covers the list of one pair of earbuds and its ties to the transfer engine and
 * the detail states. The second makes reads of the store fail and checks that the list reports it
 * and recovers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import type { EarRecordingDbModelInit } from "../models/index.ts";
import { type TransferBed, transferBed } from "./transfer_test_bed.ts";

afterEach(closeHubs);

/**
 * The left bud holds one file, uuid 3, which a test later finds in the engine's pending list.
 * Sign-in comes before the bed is returned, so a list made from it starts with that user.
 */
async function listBed(user: string | null = "u1") {
  const b = await transferBed({ files: { left: [{ uuid: 3 }] } });
  // The bed's modules are fresh: sign in through the account module they see.
  const account = await import("../../../../me/account/account_adapter/testing/index.ts");
  const { UserModel } = await import("../../../../../models/user/index.ts");
  const signIn = (uuid: string | null) =>
    account.signInForTest(uuid === null ? null : new UserModel({ uuid }));
  signIn(user);
  // `init` is spread last, so a test overrides just what matters to it; with the defaults alone a
  // row belongs to u1 and to the bed's earbuds and counts as stored.
  const store = async (...rows: EarRecordingDbModelInit[]) => {
    await b.EarRecordingDbModel.register();
    for (const init of rows) {
      await b.OvDb.insertOrUpdateModel(
        new b.EarRecordingDbModel({ mac: b.mac, userId: "u1", status: 1, updateTime: 1000, ...init }),
      );
    }
  };
  /** A list made for the bed's earbuds, once its first page (of fewer than 20 rows) is in. */
  const list = async () => {
    const made = new b.EarRecordingsProvider(b.mac);
    // The constructor starts the load and drops its promise, so there is nothing to await and the
    // state is polled instead.
    await vi.waitFor(async () => {
      await b.settle(50);
      expect([made.reloadGeneration > 0, made.hasMore]).toEqual([true, false]);
    });
    await b.settle();
    return made;
  };
  // Typed for the device's list, but it reads nothing except `completedData`, so the user's list
  // is passed below through a cast.
  const titles = (made: InstanceType<TransferBed["EarRecordingsProvider"]>) =>
    made.completedData.map((item) => item.title);
  return { ...b, signIn, store, list, titles };
}

describe("the device's recordings list", () => {
  it("loads the user's rows of its earbuds by itself and asks the earbuds for their lists", async () => {
    const b = await listBed();
    // Each further row differs from the first in one column only (owner, address, status), so a
    // filter that stopped working shows up as its own extra title.
    await b.store(
      { fileName: "mine" },
      { fileName: "other user's", userId: "u2" },
      { fileName: "other earbuds'", mac: "11:22:33:44:55:66" },
      { fileName: "not stored yet", status: 0 },
    );
    const engine = b.EarRecordingsTransferProvider.of(b.mac);
    await b.settle();
    // The engine's own start-up also requests lists. Waiting for it here puts those requests into
    // `before`, so the later increase comes from making the list.
    await engine.started;
    const before = (await b.listRequests()).length;
    const list = await b.list();
    expect(list.transferProvider).toBe(engine);
    expect(b.titles(list)).toEqual(["mine"]);
    expect((await b.listRequests()).length).toBeGreaterThan(before);
    expect(b.rowIds(list.transferProvider.pendingList)).toEqual(["3"]);
  });

  it("after sign-out lists only the rows stored signed out", async () => {
    const b = await listBed();
    await b.store({ fileName: "mine" }, { fileName: "nobody's", userId: "" });
    const list = await b.list();
    expect(b.titles(list)).toEqual(["mine"]);
    b.signIn(null);
    // `fetchData` also waits for the earbuds' refresh, which sits behind a timer; the clock has to
    // move before the promise is awaited.
    const fetched = list.fetchData();
    await b.settle();
    await fetched;
    expect([b.titles(list), list.userId]).toEqual([["nobody's"], ""]);
  });

  it("re-notifies on every change of the engine", async () => {
    const b = await listBed();
    const list = await b.list();
    const told = vi.fn();
    list.addListener(told);
    list.transferProvider.notify();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it("reloads the first page after a successful transfer only", async () => {
    const b = await listBed();
    await b.store({ fileName: "old" });
    const list = await b.list();
    // The later update time puts this row above the old one, whose default is 1000.
    await b.store({ fileName: "new", updateTime: 2000 });
    const tell = (success: boolean) => {
      // Plays the engine's part by calling the registered listeners directly. The uuid 7 matches
      // nothing stored, and need not: the list looks only at the success flag.
      for (const listener of list.transferProvider.uploadResultListeners) listener(7, success, "");
    };
    tell(false);
    // The new row is already in the table, so a reload caused by the failed transfer would show it
    // here.
    await b.settle();
    expect(b.titles(list)).toEqual(["old"]);
    const generation = list.reloadGeneration;
    tell(true);
    await vi.waitFor(async () => {
      await b.settle(50);
      expect(b.titles(list)).toEqual(["new", "old"]);
    });
    expect(list.reloadGeneration).toBe(generation + 1);
  });

  it("does not reload when the chosen filter is chosen again", async () => {
    const b = await listBed();
    const list = await b.list();
    const generation = list.reloadGeneration;
    // 0 is the filter a new list starts with. The generation is compared without moving the clock,
    // so a real change of filter has to raise it within the call itself.
    list.selectFilter(0);
    expect(list.reloadGeneration).toBe(generation);
    list.selectFilter(1);
    expect(list.reloadGeneration).toBe(generation + 1);
    expect(b.OvStorage.getInt(`EarRecordingsFilterSheetIndex:${b.mac}`)).toBe(1);
  });

  it("evicts the detail state it handed out when it deletes the recording", async () => {
    const b = await listBed();
    await b.store({ fileName: "gone" });
    const list = await b.list();
    const [item] = list.completedData;
    const detail = list.getDetailProvider(item);
    // The state is registered under the address and the recording's id, so the same recording
    // yields the held state and the null callbacks given here are ignored.
    expect(b.EarRecordingDetailProvider.forMac(item, b.mac, null, null, null)).toBe(detail);
    await list.deleteItem(item);
    expect(b.titles(list)).toEqual([]);
    // The same key now gives a new state, which shows that the deletion removed the old one from
    // the registry.
    expect(list.getDetailProvider(item)).not.toBe(detail);
  });

  it("stops following the engine, which stays, when it is disposed", async () => {
    const b = await listBed();
    const list = await b.list();
    const engine = list.transferProvider;
    expect(engine.uploadResultListeners).toHaveLength(1);
    list.dispose();
    expect(engine.uploadResultListeners).toHaveLength(0);
    expect(engine.hasListeners).toBe(false);
    expect(b.EarRecordingsTransferProvider.of(b.mac)).toBe(engine);
  });
});

describe("a recordings list whose read of the phone's store failed", () => {
  it.each([
    // The device's list loads by itself; the user's is loaded by its screen.
    ["device's", "findByMacAndUserIdWithStatusPaged", (b: TransferBed) => new b.EarRecordingsProvider(b.mac)],
    [
      "user's",
      "findByUserIdWithStatusPaged",
      (b: TransferBed) => {
        const list = new b.MyRecordingsProvider();
        void list.fetchData();
        return list;
      },
    ],
  ] as const)(
    "of the %s recordings says so in place of no recordings, and reads again once the phone's side is back",
    async (_, query, make) => {
      const b = await listBed();
      await b.store({ fileName: "mine" });
      // Set before the list is made, because the device's list reads by itself soon after
      // construction. Only the first read rejects; later ones reach the real query, which is what
      // lets the list recover.
      vi.spyOn(b.EarRecordingDbModel, query).mockRejectedValueOnce(new Error("the phone's side is away"));
      const list = make(b);
      await vi.waitFor(async () => {
        await b.settle(50);
        expect(list.readFailed).toBe(true);
      });
      expect(b.titles(list as never)).toEqual([]);
      // The link to the phone's side comes up again, and the host says it is ready on it.
      b.testHost.host.connectInProcess(b.testHost.app);
      await vi.waitFor(async () => {
        await b.settle(50);
        expect(b.titles(list as never)).toEqual(["mine"]);
      });
      expect(list.readFailed).toBe(false);
      list.dispose();
    },
  );

  it("of the user's recordings opened while the phone's side is away says so at once, and lists them once it is back", async () => {
    const b = await listBed();
    await b.store({ fileName: "first" }, { fileName: "second" });
    const { app, host } = b.testHost;
    app.expectLink(true);
    try {
      b.testHost.disconnect();
      await b.settle(0);
      const list = new b.MyRecordingsProvider();
      void list.fetchData();
      // Zero time passes, so the failure has to show without waiting for a request to time out.
      await b.settle(0);
      expect(list.readFailed).toBe(true);
      expect(b.titles(list as never)).toEqual([]);
      // Connecting returns the function that cuts the new link; it replaces the used one so that
      // the bed's `disconnect` acts on the current link.
      b.testHost.disconnect = host.connectInProcess(app);
      await vi.waitFor(async () => {
        await b.settle(50);
        // Both rows carry the same update time, so they are sorted by title and their order in the
        // list is left open.
        expect(b.titles(list as never).sort()).toEqual(["first", "second"]);
      });
      expect(list.readFailed).toBe(false);
      list.dispose();
    } finally {
      app.expectLink(false);
    }
  });
});
