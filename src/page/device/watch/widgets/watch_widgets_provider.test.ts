/*
 * Runs the widgets provider against a simulated watch and a test cloud, checking both its state
 * and the exact packets the watch takes. Each test builds a provider through the helper below,
 * feeds it by watch reports or by setting its fields, and then moves the bed's clock until the
 * traffic is done. The cloud session is shared by the whole run, while the watch bed and the
 * message binding are made anew for each test. Providers are collected as they are made, so that
 * the clean-up can dispose of them before the bed closes.
 */
import { QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  BluetoothHelper,
  BluetoothQueue,
  OvConnectDeviceRecord,
} from "../../../../base/bluetooth/core/index.ts";
import { MessageOtherModels } from "../../../../base/bluetooth/watch/message/index.ts";
import { BluetoothOther } from "../../../../base/bluetooth/watch/other/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { S } from "../../../../generated/index.ts";
import {
  WatchVexComponent,
  WatchWidgetCardModel,
  WatchWidgetComponentModel,
  WatchWidgetModel,
} from "../../../../models/watch/function/index.ts";
import { type ClockDbModel, OvDstModel } from "../../../../models/watch/index.ts";
import { type CloudSession, openCloudSession } from "../../../testing/cloud_session.ts";
import { DST_CITY_IDS, WatchWidgetsProvider } from "./index.ts";

let session: CloudSession;
let bed: WatchBed;
let other: BluetoothOther;
/**
 * Filled by provider() and emptied in afterEach, so no provider stays registered for the next
 * test's reports.
 */
const made: WatchWidgetsProvider[] = [];

const hex = (bytes: readonly number[]) =>
  bytes.map((b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
const bytes = (text: string) => text.split(" ").map((b) => Number.parseInt(b, 16));
/**
 * Months count from zero in Date.UTC: 2 is March and 9 is October. Both are milliseconds, while
 * the list packet checked below carries seconds.
 */
const DST_START = Date.UTC(2024, 2, 31, 1);
const DST_END = Date.UTC(2024, 9, 27, 1);

/**
 * Gives each packet as text, such as "0x906D [00]". Pass the count of packets sent earlier as from
 * to see only the later ones.
 */
async function taken(from = 0): Promise<string[]> {
  return (await bed.sent())
    .slice(from)
    .map((p) => `0x${p.cmd.toString(16).toUpperCase()} [${hex(p.payload)}]`);
}

/** A provider as the registry makes one; `lookUp` goes through the registry, which keeps it for the run. */
function provider(protocol: number | null, mac = bed.mac, lookUp = false, ask = true): WatchWidgetsProvider {
  const record = new OvConnectDeviceRecord({
    realMac: mac,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  // With null the record keeps no config from here, which is how the default protocol is tested.
  if (protocol !== null) record.watchConfig = new Config({ widgetsProtocol: protocol });
  BluetoothHelper.helper.deviceRecords = [record];
  const state = lookUp ? WatchWidgetsProvider.of(record) : new WatchWidgetsProvider(record);
  // A provider built directly does not ask the watch, since asking is left to the registry; the
  // call here does it in the registry's place. With ask false the link stays quiet, so a test sees
  // only its own packets.
  if (!lookUp && ask) state.register();
  // Two look-ups of one address can return the same object, which must be disposed of once only.
  if (!made.includes(state)) made.push(state);
  return state;
}

/**
 * Gives traffic 250 ms of the bed's time and then waits for the message handling to go idle. Use
 * it when nothing more is expected; until suits a result that must arrive.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await bed.tick(50);
  await other.idle();
}

/** Moves both clocks 50 ms at a time until the check holds; the host and the cloud answer on
 * their own event loops, so each step also lets them run. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // At most 200 steps of 50 ms, so ten seconds of the bed's time pass before the wait fails.
  for (let step = 0; step < 200; step++) {
    if (await check()) return;
    await bed.tick(50);
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("the watch never took what was awaited");
}

/**
 * Sends a packet from the watch and returns once it has been handled, so the caller can check the
 * provider's state directly.
 */
async function report(cmd: number, payload: string): Promise<void> {
  await bed.watchSends(cmd, bytes(payload));
  await settle();
}

/** The world-clock lists the watch has taken whole (a get is the single byte 0). */
const listsTaken = async () =>
  (await bed.sent()).filter(
    (p) => p.cmd === 0x9083 && p.index === p.count && !(p.payload.length === 1 && p.payload[0] === 0),
  ).length;

/** Additions run one after the other: a later addition of a listed city ends after the earlier ones. */
async function additionsDone(state: WatchWidgetsProvider, lists: number): Promise<void> {
  const city = state.getClockWorldId();
  // This call queues behind the additions already pending. By its turn the city is normally
  // listed, so it serves as a wait and sends no second list.
  if (city !== null) await state.addCurrentClockWorld(city);
  // The addition does not await its own send, so the list packet still has to be waited for
  // separately.
  await until(async () => (await listsTaken()) >= lists);
  await settle();
}

const requests = () => session.cloud.journal.entries({ path: "/device/getDSTByCountry" });
/**
 * The city travels as the componentType of the world-clock component. The heart-rate component
 * ahead of it makes the search pass over a component that does not match.
 */
const worldClockCard = (city: number) =>
  new WatchWidgetModel({
    cardList: [
      new WatchWidgetCardModel({
        cardType: 1,
        componentList: [
          new WatchWidgetComponentModel({ watchvexComponent: WatchVexComponent.heartRate, componentType: 0 }),
          new WatchWidgetComponentModel({
            watchvexComponent: WatchVexComponent.worldClock,
            componentType: city,
          }),
        ],
      }),
    ],
  });
/**
 * Replaces the cloud's reply for this path with the given rows, so a test fixes the period that
 * the added city gets.
 */
const dstAnswer = (rows: object[]) =>
  session.cloud.faults.set("/device/getDSTByCountry", [
    { kind: "status", status: 200, body: { code: 200, msg: "success", tags: null, data: rows } },
  ]);

beforeAll(async () => {
  await S.load(new OvLocale("en"));
  session = await openCloudSession();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await OvNetUtils.init(false);
  await session.signIn();
  await OvDb.registerTable(new OvDstModel());
  // Starts each test with no stored daylight-saving rows from an earlier one.
  await OvDb.deleteTable(OvDstModel);
  // The journal and the faults belong to the shared session and would otherwise carry over,
  // upsetting the request counts.
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  bed = await startWatchBed({ testHost: session.host });
  other = BluetoothOther.bind({ models: new MessageOtherModels(), screen: null });
});

afterEach(async () => {
  // The link's send queue outlives the bed: what is still waiting for the watch runs out first.
  await bed.tick(30_000);
  // splice(0) hands over all the providers and empties the list in one step. Disposing removes
  // each one from the watch helper.
  for (const state of made.splice(0)) state.dispose();
  BluetoothOther.unbind();
  BluetoothHelper.helper.deviceRecords = [];
  await BluetoothQueue.clearWatchMessageOperation(bed.mac);
  await bed.close();
});

describe("asking and hearing the watch", () => {
  it("each look-up asks for the cards and the world clocks", async () => {
    provider(2, bed.mac, true);
    await settle();
    expect(await taken()).toEqual(["0x906D [00]", "0x9083 [00]"]);
    // The same address is looked up again, yet both questions go out a second time; taken(2) skips
    // the first pair.
    provider(2, bed.mac, true);
    await settle();
    expect(await taken(2)).toEqual(["0x906D [00]", "0x9083 [00]"]);
  });

  it("its own watch's answer replaces the set; another watch's and an unreadable one leave it", async () => {
    const state = provider(1, bed.mac, false, false);
    let notices = 0;
    // Counted from here on, so the expected single notice comes from the first report alone.
    state.addListener(() => notices++);
    await report(0xa06d, "00 00 02 01 02 01 00 58 02 02 03");
    expect(state.watchWidgetModel?.cardList?.map((c) => c.cardType)).toEqual([1, 2]);
    expect(notices).toBe(1);
    await report(0xa06d, "00 00 01 02 06 00");
    // The set still has its two cards, so the report that could not be read did not replace it.
    expect(state.watchWidgetModel?.cardList).toHaveLength(2);

    // This provider has an address other than the bed's, so the next report must reach only the
    // first provider.
    const stranger = provider(1, "AA:BB:CC:DD:EE:01", false, false);
    await report(0xa06d, "00 00 01 03 1B 00");
    expect(stranger.watchWidgetModel).toBeNull();
    expect(state.watchWidgetModel?.cardList?.map((c) => c.fullCard?.name ?? null)).toEqual(["fullSleep1"]);
  });

  it("the watch answers the set it holds and keeps the one it is sent", async () => {
    // Protocol 2: heart rate and world clock 7, a standard weather card, a full sleep card.
    const held = [3, 1, 2, 1, 0, 15, 7, 2, 3, 3, 27, 0];
    await bed.control("ble.watchSettings", { widgets: held });
    const state = provider(2);
    await until(async () => state.watchWidgetModel !== null);
    const cards = state.watchWidgetModel?.cardList ?? [];
    expect(cards.map((c) => String(c.fullCard ?? c.card ?? c.componentList?.[1].watchvexComponent))).toEqual([
      "WatchVexComponent.worldClock",
      "WatchWidgetCard.weather",
      "WatchFullCard.fullSleep1",
    ]);
    // Moves the last card to the front inside the provider's own list; no new model is set, and
    // the save encodes the changed order.
    cards.unshift(...cards.splice(2, 1));
    state.saveWatchWidgetModel();
    const kept = async () => ((await bed.control("ble.watchSettings")) as { widgets: number[] }).widgets;
    // Byte 0 is the card count and byte 1 the first card's type, so a 3 there shows that the full
    // card now leads. Before the save it was 1.
    await until(async () => (await kept())[1] === 3);
    expect(await kept()).toEqual([3, 3, 27, 0, 1, 2, 1, 0, 15, 7, 2, 3]);
  });

  it("without a widgets protocol it is 1, and a world-clock component gives no city", () => {
    const state = provider(null);
    state.watchWidgetModel = worldClockCard(7);
    // The card does hold city 7, but on protocol 1 the search ends before looking at any card.
    expect([state.protocol, state.getClockWorldId()]).toEqual([1, null]);
    const later = provider(3);
    later.watchWidgetModel = worldClockCard(7);
    expect(later.getClockWorldId()).toBe(7);
  });

  it("the world-clock list is replaced without a notice", () => {
    const state = provider(2);
    let notices = 0;
    state.addListener(() => notices++);
    state.onWorldClockReceived([4, 9]);
    // sort is the city's place in the answer, counted from 0.
    expect(state.clockList.map((c) => [c.id, c.sort])).toEqual([
      [4, 0],
      [9, 1],
    ]);
    expect(notices).toBe(0);
  });
});

describe("saving a card set", () => {
  // Fills the clock list and the card set directly, which sends nothing, and returns the packet
  // count so far for taken() to skip.
  const setUp = async (clocks: number[]) => {
    // The saves are read without the look-up's asks ahead of them in the send queue.
    const state = provider(2, bed.mac, false, false);
    state.onWorldClockReceived(clocks);
    state.watchWidgetModel = worldClockCard(7);
    return [state, (await bed.sent()).length] as const;
  };

  it("a new world-clock city: the widgets payload first, then the list with its period", async () => {
    dstAnswer([{ id: 7, dstStart: DST_START, dstEnd: DST_END, isDstExist: 1 }]);
    const [state, before] = await setUp([]);
    // The save starts the addition before it sends the cards, but the addition runs in a promise
    // callback and then waits for the cloud, so the cards still go out first.
    state.saveWatchWidgetModel();
    await additionsDone(state, 1);
    const sent = await taken(before);
    expect(sent[0]).toBe("0x906D [01 01 01 01 02 01 00 0F 07]");
    // The last eight bytes are DST_START and DST_END in seconds, lowest byte first: 90 B5 08 66 is
    // 0x6608B590, or 1711846800.
    expect(sent[1]).toMatch(/^0x9083 \[01 01 .*07 00 10 0E 90 B5 08 66 90 90 1D 67\]$/);
    expect(sent).toHaveLength(2);
    // One request although the city was added twice: the waiting call in additionsDone finds it
    // listed and returns before any lookup.
    expect(requests()).toHaveLength(1);
  });

  it("a city already listed: only the widgets payload", async () => {
    const [state, before] = await setUp([3, 7]);
    state.saveWatchWidgetModel();
    await settle();
    expect(await taken(before)).toEqual(["0x906D [01 01 01 01 02 01 00 0F 07]"]);
    expect(bed.logs).toContain("WatchWidgetsProvider current world clock Already exists");
  });

  it("a full list: the 20th city gives way and 20 are sent", async () => {
    // Cities 20 to 39, so 7 is not among them. The list is cut to its first 19, which drops 39,
    // and 7 goes last.
    const twenty = Array.from({ length: 20 }, (_, i) => i + 20);
    const [state, before] = await setUp(twenty);
    state.saveWatchWidgetModel();
    await additionsDone(state, 1);
    const list = (await bed.sent()).slice(before).find((p) => p.cmd === 0x9083);
    expect(list?.payload.slice(0, 2)).toEqual([1, 20]);
    expect(state.clockList.map((c) => c.id)).toEqual([...twenty.slice(0, 19), 7]);
  });

  it("a city outside the table is not added; two saves add a pending city once", async () => {
    const [state, before] = await setUp([]);
    state.watchWidgetModel = worldClockCard(999);
    state.saveWatchWidgetModel();
    await settle();
    // The card itself is still sent, because only the clock addition checks the city against the
    // table.
    expect(await taken(before)).toEqual(["0x906D [01 01 01 01 02 01 00 0F 00]"]);
    expect(bed.logs).toContain("WatchWidgetsProvider current world clock is null");

    state.watchWidgetModel = worldClockCard(7);
    state.saveWatchWidgetModel();
    // The second save's addition waits for the first and then finds city 7 listed, which is why a
    // single list is sent.
    state.saveWatchWidgetModel();
    await additionsDone(state, 1);
    await settle();
    expect(state.clockList.map((c) => c.id)).toEqual([7]);
    expect((await bed.sent()).slice(before).filter((p) => p.cmd === 0x9083).length).toBe(1);
  });

  it("saveToDevice false sends nothing and notifies", async () => {
    const [state, before] = await setUp([]);
    let notices = 0;
    state.addListener(() => notices++);
    state.saveWatchWidgetModel({ saveToDevice: false });
    await settle();
    expect([await taken(before), notices]).toEqual([[], 1]);
  });
});

describe("daylight saving", () => {
  it("asks for the cities 1 to 125 once; a failure leaves none and notifies", async () => {
    const state = provider(2, bed.mac, false, false);
    let notices = 0;
    state.addListener(() => notices++);
    await state.getAllDst();
    // All the ids go in one request, as one comma-separated text.
    expect(requests().map((r) => r.body)).toEqual([{ cityIds: DST_CITY_IDS.join(",") }]);
    expect(DST_CITY_IDS.at(-1)).toBe(125);
    expect(state.dstList?.length).toBe(125);
    expect(notices).toBe(1);

    // dstList still holds the 125 records of the first call here, so the null below shows that a
    // failed call clears them rather than keeping the old ones.
    await OvDb.deleteTable(OvDstModel);
    session.cloud.faults.set("/device/getDSTByCountry", [{ kind: "status", status: 500, body: {} }]);
    await state.getAllDst();
    expect([state.dstList, notices]).toEqual([null, 2]);
  });

  it("a known record goes with the added city without asking the cloud", async () => {
    const state = provider(2);
    // The watch's answer to the clock question replaces clockList, so it has to arrive before the
    // city is added or it would wipe the addition.
    await settle();
    // The lookup reads dstList first, and a match for city 7 makes the cloud request unnecessary.
    state.dstList = [new OvDstModel({ id: 7, dstStart: DST_START, dstEnd: DST_END, isDstExist: true })];
    await state.addCurrentClockWorld(7);
    await settle();
    expect(requests()).toEqual([]);
    expect(state.clockList.map((c: ClockDbModel) => [c.id, c.dstStart, c.dstEnd])).toEqual([
      [7, DST_START, DST_END],
    ]);
  });
});
