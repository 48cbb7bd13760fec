/*
 * Runs the device calls of the net API against a scripted cloud and checks both what the caller
 * gets and what went over the wire. One cloud session serves the whole run; before each test the
 * account signs in, the API is read afresh, and the journal, scripted faults and user-state
 * counters are emptied. Binding follows a fixed order: the challenge gives r1, the watch's signed
 * answer to it gives a K1, and addDevice takes that K1.
 */
import { QDType } from "ov_ble";
import { QNetRequestOptions } from "ov_net";
import { catalogueAssetFiles, productRows } from "ov_product_data";
import { OvStorage } from "ov_storage";
import { challengeSign, watchAnswer, watchK1, watchSecret } from "../../../../../../cloud/routes/ble_sign.ts";
import { setTrialDevices } from "../../../../../../cloud/routes/device.ts";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { OvDeviceApi, SUPPORT_MANUFACTURERS_KEY } from "../../../../../base/http/net_api/index.ts";
import { OvNetUtils } from "../../../../../base/http/ov_net_utils.ts";
import { OvAssetBundle, OvProviderUtils } from "../../../../../base/utils/index.ts";
import {
  type CloudSession,
  openCloudSession,
  type ScriptedAccount,
} from "../../../../../page/testing/cloud_session.ts";

/**
 * The same address in two forms. The challenge calls and the sent body use the lower-case form
 * without colons, while the device list and getLastMac give back the upper-case form with colons.
 */
const WATCH = "D8:0B:97:12:AB:CD";
const WATCH_ID = "d80b9712abcd";

let session: CloudSession;
let api: OvDeviceApi;
let account: ScriptedAccount;

/** The watch mark's user state: what it was asked. */
const userState = {
  ownedByRegistry: false,
  register() {},
  fetched: 0,
  sent: [] as Record<string, unknown>[],
  async getUserInfo() {
    userState.fetched++;
  },
  async setUserInfo(fields: Record<string, unknown>) {
    userState.sent.push(fields);
  },
};

// The user state goes in under the provider name before any bind runs, so marking the account
// lands in these counters.
beforeAll(async () => {
  session = await openCloudSession();
  OvProviderUtils.getProvider("userProvider", () => userState);
});

afterAll(async () => {
  await session.close();
});

// The order matters: the net layer is set up before the API is read from it, and the journal is
// cleared after signing in so that requests of the sign-in never count in a test.
beforeEach(async () => {
  await OvNetUtils.init(false);
  account = await session.signIn();
  api = OvNetUtils.readApi(OvDeviceApi);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // The counters are reset on the same object because the provider factory hands out that object;
  // a new one would not be seen.
  userState.fetched = 0;
  userState.sent = [];
  BluetoothHelper.helper.isDeviceInfoListLoaded = false;
});

// Takes away the asset reader a catalogue test bound, so that it does not serve the next test.
afterEach(() => {
  OvAssetBundle.bind(null);
});

const requests = (path: string) => session.cloud.journal.entries({ path });
/**
 * Journal URLs may be bare paths, which URL cannot parse without a base; the host given here is
 * dropped again, as just the search parameters are kept.
 */
const query = (path: string) =>
  requests(path).map((entry) => Object.fromEntries(new URL(entry.url, "http://x").searchParams));

/** The next call of the path gets this envelope data. */
function answer(path: string, data: unknown): void {
  // Both the HTTP status and the envelope code say success, so a test that uses this varies
  // nothing but the data.
  session.cloud.faults.set(path, [
    { kind: "status", status: 200, body: { code: 200, msg: "success", tags: null, data } },
  ]);
}

/**
 * One entry means one lost call: the call after it reaches the cloud normally, which the unbind
 * test relies on.
 */
const drop = (path: string) => session.cloud.faults.set(path, [{ kind: "drop" }]);

/** A K1 the cloud issued to the signed-in account through the watch's challenge. */
async function issueK1(): Promise<string> {
  // The cloud's own signature s1 is not needed here. The answer is signed with the secret from the
  // cloud's database, as the watch itself would sign it, over r1 and a fixed r2 of 32 hex digits.
  const [r1] = (await api.r1s1(WATCH_ID)) as [string, string];
  const r2 = "0f".repeat(16);
  const k1 = await api.k1(WATCH_ID, r1, r2, watchAnswer(watchSecret(session.cloud.db, WATCH_ID), r1, r2));
  return k1 as string;
}

/**
 * An empty string counts as a given key because ?? replaces just null and undefined. With || the
 * empty-key test would fetch a real K1 and bind.
 */
async function bind(given?: string): Promise<boolean> {
  const k1 = given ?? (await issueK1());
  return api.addDevice(
    WATCH,
    "Qelt Watch 3",
    k1,
    "Pixel 9",
    "30103",
    "u-1",
    "0D92",
    "00A3F13001",
    "AA:BB:CC:DD:EE:FF",
    1,
    "01",
    "00A3F130",
    2,
  );
}

describe("binding", () => {
  it("refuses an empty key without asking the cloud", async () => {
    expect(await bind("")).toBe(false);
    // The empty journal shows that the refusal happens on the phone, before a request is built.
    expect(requests("/device/addDevice")).toEqual([]);
    expect(session.lines).toContainEqual(expect.stringContaining("reason:invalid params"));
  });

  it("sends one sealed body of sixteen keys, then lists the watch; the account is marked once the pairing is confirmed", async () => {
    expect(await bind()).toBe(true);
    const [entry] = requests("/device/addDevice");
    // rawBody is what travelled and holds the cipher, while entry.body is the same request after
    // the cloud opened it. Comparing the two shows that the address does not travel in the clear.
    const plain = JSON.parse(Buffer.from(entry.rawBody).toString());
    expect(Object.keys(plain)).toContain("cipher");
    expect(plain).not.toHaveProperty("realMac");
    const body = entry.body as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      "realMac",
      "userId",
      "nickName",
      "phoneModel",
      "phoneSystem",
      "swVersion",
      "deviceType",
      "pid",
      "appId",
      "manufactureId",
      "fastPairId",
      "mac",
      "isSupportCTKD",
      "colorId",
      "modelId",
      "watchGeneration",
    ]);
    expect(body).toMatchObject({ realMac: WATCH_ID, watchGeneration: "2", deviceType: 1, appId: "1" });
    expect(body).not.toHaveProperty("k1");

    // The body carried the address without colons, yet the list gives it back in the form with
    // colons.
    const [watch] = (await api.deviceList()) ?? [];
    expect([watch.realMac, watch.modelId, watch.deviceType]).toEqual([WATCH, "00A3F130", QDType.watch]);
    // A successful bind alone touches nothing in the user state; confirmWatchMark is what sends
    // the mark and fetches the user again, once each.
    expect(userState.fetched + userState.sent.length).toBe(0);
    await api.confirmWatchMark(WATCH);
    expect(userState.sent).toHaveLength(1);
    expect(userState.fetched).toBe(1);
    expect(userState.sent[0].profile).toMatchObject({ addWatch: true });
  });

  it("a bind undone before its pairing was confirmed leaves the account unmarked", async () => {
    expect(await bind()).toBe(true);
    // Undoing drops the waiting mark, so the confirm that follows finds nothing to send.
    api.undoWatchMark(WATCH);
    await api.confirmWatchMark(WATCH);
    expect(userState.fetched + userState.sent.length).toBe(0);
  });

  it("a success while signed out completes false and leaves the account unmarked", async () => {
    // The login flag falls after the sign-in, so the request still goes out once and the false
    // comes from the check on its answer, as the journal and the log line show.
    account.isLogin = false;
    expect(await bind()).toBe(false);
    expect(requests("/device/addDevice")).toHaveLength(1);
    expect(session.lines).toContainEqual(expect.stringContaining("reason:not login"));
    expect(userState.fetched + userState.sent.length).toBe(0);
  });

  it("unbinds a bound watch, which becomes the latest unbound one; a time-out is false", async () => {
    await bind();
    // The drop is used up by the first unbind, which gives false; the second one reaches the cloud
    // and succeeds.
    drop("/device/unbindDevice");
    expect(await api.unbindDevice(WATCH_ID, "u-1")).toBe(false);
    expect(await api.unbindDevice(WATCH_ID, "u-1")).toBe(true);
    expect(await api.getLastMac()).toEqual({ mac: WATCH, watchGeneration: "2" });
    expect(await api.deviceList()).toEqual([]);
  });
});

describe("device list", () => {
  // The scripts are functions because this table is built while tests are collected, before
  // beforeAll has set the session. Data of the wrong shape counts as an empty list, but one bad
  // element or a failure makes the whole result null.
  it.each([
    ["data that is not a list", () => answer("/device/getDevices", { x: 1 }), []],
    [
      "a failure",
      () => session.cloud.faults.set("/device/getDevices", [{ kind: "envelope", code: 500, msg: "down" }]),
      null,
    ],
    ["an element that is not a watch", () => answer("/device/getDevices", [5]), null],
  ])("%s", async (_, script, expected) => {
    script();
    expect(await api.deviceList()).toEqual(expected);
  });
});

describe("binding challenge", () => {
  it("the watch's answer to the cloud's challenge gets the watch's key, once", async () => {
    const pair = await api.r1s1(WATCH_ID);
    expect(pair).not.toBeNull();
    const [r1, s1] = pair as [string, string];
    const secret = watchSecret(session.cloud.db, WATCH_ID);
    // The cloud signs its own r1 with the watch's secret, so a watch can check s1 before it
    // answers.
    expect(s1).toBe(challengeSign(secret, r1));
    const r2 = "0f".repeat(16);
    const s2 = watchAnswer(secret, r1, r2);
    expect(await api.k1(WATCH_ID, r1, r2, s2)).toBe(watchK1(secret, r1, r2));
    // The first correct answer uses the challenge up: the very same four values get no second key.
    expect(await api.k1(WATCH_ID, r1, r2, s2)).toBeNull();
  });

  it("a challenge answered after its 60 s gets no key", async () => {
    // The challenge is issued before the clock jumps, so 60,001 ms later its answer is just past
    // the limit of 60,000 ms.
    const [r1] = (await api.r1s1(WATCH_ID)) as [string, string];
    session.cloud.clock.freeze();
    session.cloud.clock.advance(60_001);
    const r2 = "0f".repeat(16);
    const s2 = watchAnswer(watchSecret(session.cloud.db, WATCH_ID), r1, r2);
    expect(await api.k1(WATCH_ID, r1, r2, s2)).toBeNull();
    // Lets the clock run again for the tests that follow on the same session.
    session.cloud.clock.release();
  });

  it("every bind gets a K1 of its own; a bind without one issued to the account is refused", async () => {
    // Watch and r2 are the same in both runs, so the keys can differ only through the r1 the cloud
    // issues each time.
    expect(await issueK1()).not.toBe(await issueK1());
    // Another address, for which no challenge was run, so no key for it was issued to this
    // account.
    const other = "d80b9712abcf";
    expect(
      await api.addDevice(other, "W", "00".repeat(16), "P", "1", "u-1", "0D92", "Q1", WATCH, 0, "01", "A", 2),
    ).toBe(false);
    expect(await api.deviceList()).not.toContainEqual(
      expect.objectContaining({ realMac: "D8:0B:97:12:AB:CF" }),
    );
  });

  // The two failures stay apart for the caller: a refused signature gives null, a lost call gives
  // an empty string.
  it.each([
    ["a wrong signature", "00".repeat(32), null],
    ["a time-out", "drop", ""],
  ])("k1 with %s", async (_, sign, expected) => {
    const [r1] = (await api.r1s1(WATCH_ID)) as [string, string];
    // The drop is set after r1s1 because both steps use the same path; set earlier, it would hit
    // the challenge instead of the answer.
    if (sign === "drop") drop("/device/bleSign");
    expect(await api.k1(WATCH_ID, r1, "0f".repeat(16), sign === "drop" ? "00" : sign)).toBe(expected);
  });

  it("k1 answered with authResult 0 is null", async () => {
    // A k1 in the answer does not help when authResult is 0.
    answer("/device/bleSign", { authResult: 0, k1: "abc" });
    expect(await api.k1(WATCH_ID, "a", "b", "c")).toBeNull();
  });

  it("r1s1 answered with a random but no sign is null", async () => {
    answer("/device/bleSign", { random: "ab" });
    expect(await api.r1s1(WATCH_ID)).toBeNull();
  });

  it("the key is given again to the account it was issued to", async () => {
    // This address is used in no other test here, so no key was ever issued for it.
    expect(await api.refreshK1("d80b9712abce")).toBeNull();
    const k1 = await issueK1();
    expect(await api.refreshK1(WATCH_ID)).toBe(k1);
  });
});

describe("catalogue", () => {
  const entry = { id: "A10101", model: "A101", colorId: "01" };

  it("keeps manufacturer ids as four hex digits; an empty list keeps the stored one", async () => {
    // Ids arrive as numbers and are stored as padded hex: 224 is e0 and becomes "00e0", 76 is 4c
    // and becomes "004c".
    answer("/device/getUsableDevices", {
      supportMacPrefixes: ["5C:A1:3E"],
      supportManufacturers: [224, 76],
      deviceSkuResps: [entry],
    });
    expect(await api.usableDeviceInfoList("A101", false)).toHaveLength(1);
    expect(OvStorage.getStringList(SUPPORT_MANUFACTURERS_KEY)).toEqual(["00e0", "004c"]);
    expect(BluetoothHelper.helper.isDeviceInfoListLoaded).toBe(true);
    // An empty manufacturer list must not wipe the stored one, so the same two ids are expected
    // after this call.
    answer("/device/getUsableDevices", { supportManufacturers: [], deviceSkuResps: [entry] });
    await api.usableDeviceInfoList("A101", false);
    expect(OvStorage.getStringList(SUPPORT_MANUFACTURERS_KEY)).toEqual(["00e0", "004c"]);
  });

  it("an answer without entries is null and the catalogue counts as not loaded", async () => {
    answer("/device/getUsableDevices", { deviceSkuResps: [] });
    expect(await api.usableDeviceInfoList("", false)).toBeNull();
    expect(BluetoothHelper.helper.isDeviceInfoListLoaded).toBe(false);
  });

  it("the cloud answers the product range's earbuds and the watch models asked for", async () => {
    const entries = (await api.usableDeviceInfoList("A101,00A3F130", false)) ?? [];
    // Earbuds come back whichever models were asked for, while a watch model comes only when its
    // id is in the request. The comparison below also fixes the order.
    const expected = productRows.flatMap((row) =>
      row.models.filter((m) => row.kind === "earphone" || m.modelId === "00A3F130"),
    );
    expect(entries.map((e) => [e.model, e.colorId])).toEqual(expected.map((m) => [m.modelId, m.colorId]));
    expect(query("/device/getUsableDevices")).toEqual([{ modelIds: "A101,00A3F130" }]);
  });

  it("use-local in China reads the China copy and asks nobody", async () => {
    // The API is read again after switching to China, because the one from beforeEach was read
    // under the other setting.
    await OvNetUtils.init(true);
    const read: string[] = [];
    const files = catalogueAssetFiles();
    OvAssetBundle.bind(async (path) => {
      read.push(path);
      return files[path];
    });
    const entries = await OvNetUtils.readApi(OvDeviceApi).usableDeviceInfoList("", true);
    expect(read).toEqual(["assets/config/devices_info_list_cn.json"]);
    // No model ids were given, so the result holds the models of all product rows.
    expect(entries).toHaveLength(productRows.reduce((n, row) => n + row.models.length, 0));
    expect(requests("/device/getUsableDevices")).toEqual([]);
  });

  it("function configurations: an empty id list sends only the e-mail; failure and wrong shape", async () => {
    setTrialDevices(session.cloud.db, "ada@example.test", [{ modelId: "A101" }]);
    const all = await api.getDeviceFunctionConfig([], "ada@example.test");
    expect(query("/device/getUsableFunctionConfig")).toEqual([{ userEmail: "ada@example.test" }]);
    expect(all.success).toBe(true);
    expect(all.data?.map((config) => config.modelId)).toEqual(["A101"]);
    // Removes the trial entry so that later calls for this e-mail do not find it.
    setTrialDevices(session.cloud.db, "ada@example.test", []);
    answer("/device/getUsableFunctionConfig", { not: "a list" });
    // Wrong data and a failed call both give an empty list; only the success flag tells them
    // apart.
    expect(await api.getDeviceFunctionConfig(["A101"], "")).toEqual({ success: true, data: [] });
    session.cloud.faults.set("/device/getUsableFunctionConfig", [{ kind: "status", status: 500 }]);
    expect(await api.getDeviceFunctionConfig(["A101"], "")).toEqual({ success: false, data: [] });
  });
});

describe("sealed endpoints", () => {
  it.each([
    ["POST", "/device/addDevice"],
    ["POST", "/device/unbindDevice"],
    ["POST", "/device/bleSign"],
    ["POST", "/device/otaCheck"],
    ["POST", "/device/getDialMarket"],
    ["POST", "/auth/updateUserInfo"],
    ["POST", "/auth/addUserInfoSync"],
    ["PUT", "/auth/settings/updateHealthCard"],
    ["PUT", "/auth/settings/updateCommonSport"],
  ])("%s %s refuses a plain body", async (method, path) => {
    const seen: number[] = [];
    const options = new QNetRequestOptions({
      // Both callbacks write into one list, so expecting exactly [400] also proves that one
      // callback ran, and ran once.
      onSuccess: () => seen.push(200),
      onFailure: (code) => seen.push(code ?? 0),
    });
    const body = { deviceId: WATCH_ID, userId: "u-1", modelId: "A101" };
    // post and put take their arguments in a different order: options come second for post and
    // last for put.
    if (method === "POST") await api.request.post(path, options, { params: body });
    else await api.request.put(path, body, options);
    expect(seen).toEqual([400]);
    // The outcome shows that the 400 came from the missing seal and not from a missing field in
    // the body.
    expect(requests(path).map((entry) => entry.outcome)).toEqual([
      "refused: plain body on a sealed endpoint",
    ]);
  });
});
