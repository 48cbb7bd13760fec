/*
 * Runs OvOnlineWhiteList against the cloud of a CloudSession and checks what it requests, stores,
 * merges and tells its listeners. One session serves the whole file; a new sign-in, a cleared
 * journal, cleared faults and emptied static lists give each test its own start. A test first
 * shapes the cloud's answer through setDeviceData, setTrialDevices or a fault, and then calls the
 * client. The effects are read from four places: the journal for the query, OvDb for the rows,
 * OvWhiteList for the merged entries and the listener for the order of events.
 */
import { OvDb } from "ov_db";
import { setDeviceData, setTrialDevices } from "../../../../../cloud/routes/device.ts";
import { accountUserManager } from "../../../../base/account_user/index.ts";
import {
  type OnlineWhiteListCallback,
  OvOnlineWhiteList,
} from "../../../../base/config/ov_online_white_list/index.ts";
import { OvWhiteList } from "../../../../base/config/ov_white_list/index.ts";
import { OvDeviceFunctionConfigModel } from "../../../../models/device/index.ts";
import { UserModel } from "../../../../models/user/index.ts";
import {
  type CloudSession,
  openCloudSession,
  type ScriptedAccount,
} from "../../../../page/testing/cloud_session.ts";

const PATH = "/device/getUsableFunctionConfig";

let session: CloudSession;
let account: ScriptedAccount & { reloads?: number };

/** A listener that writes down what it hears, in order. */
function listener(): OnlineWhiteListCallback & { heard: string[] } {
  const heard: string[] = [];
  return {
    heard,
    onWhiteListChange: () => heard.push("change"),
    onWhiteListSyncSuccess: (configs) => heard.push(`success ${configs.map((c) => c.modelId).join(",")}`),
    onWhiteListSyncFailed: () => heard.push("failed"),
  };
}

const queries = () =>
  session.cloud.journal
    .entries({ path: PATH })
    .map((entry) => Object.fromEntries(new URL(entry.url, "http://x").searchParams));

beforeAll(async () => {
  session = await openCloudSession();
  // A replaced user makes the account load the user state behind; loaded here, it cannot still be
  // loading when the file's last test has ended.
  await import("../../../../provider/index.ts");
});

afterAll(async () => {
  await session.close();
});

/**
 * Listeners are registered on the class itself and would outlive their test; they are noted here
 * so that afterEach can take them off again.
 */
let listening: OnlineWhiteListCallback[] = [];
function listen(): ReturnType<typeof listener> {
  const made = listener();
  OvOnlineWhiteList.addWhiteListSyncCallback(made);
  listening.push(made);
  return made;
}

beforeEach(async () => {
  account = await session.signIn();
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  setDeviceData(session.cloud.db, { functionConfig: "normal" });
  // Emptied in place rather than replaced, so the session keeps writing to the array the tests
  // read.
  session.lines.length = 0;
  // Both lists are static. Entries merged by an earlier test would otherwise count in the
  // comparisons of the whole list below.
  OvWhiteList.earWhiteList = [];
  OvWhiteList.watchWhiteList = [];
});

afterEach(() => {
  for (const made of listening) OvOnlineWhiteList.removeWhiteListSyncCallback(made);
  listening = [];
  vi.restoreAllMocks();
});

describe("getDeviceFunctionConfig", () => {
  it("asks for nothing without model ids and tells each listener once that the sync failed", async () => {
    const heard = listen();
    // listen() has registered this listener already. The single "failed" below shows that a second
    // registration does not double the calls.
    OvOnlineWhiteList.addWhiteListSyncCallback(heard);
    // The result is a pair of the configurations and whether the sync succeeded. With no ids there
    // is no "change" either, only "failed".
    expect(await OvOnlineWhiteList.getDeviceFunctionConfig([])).toEqual([[], false]);
    expect([queries(), heard.heard]).toEqual([[], ["failed"]]);
  });

  it("sends the ids and the e-mail, stores the records and merges earbud and watch entries", async () => {
    const heard = listen();
    const [configs, ok] = await OvOnlineWhiteList.getDeviceFunctionConfig(["A101", "00A2F120"]);
    expect([configs.map((c) => c.modelId), ok]).toEqual([["A101", "00A2F120"], true]);
    // The ids travel as one comma-separated parameter, in the order given.
    expect(queries()).toEqual([{ modelIds: "A101,00A2F120", userEmail: "ada@example.test" }]);
    expect(OvWhiteList.getEarWhiteListByModelId("A101")?.configs?.length).toBe(2);
    expect(OvWhiteList.transformWatchModelIdToModelName("00A2F120")).toBe("00A2F120");
    // "change" comes before "success", so a listener hears of the new lists before it is handed
    // the configurations.
    expect(heard.heard).toEqual(["change", "success A101,00A2F120"]);
    // Sorted as text, "0" comes before "A": the watch row is first here although it was requested
    // second.
    const rows = await OvDb.findModels(OvDeviceFunctionConfigModel, { orderBy: "modelId" });
    expect(rows.map((row) => [row.modelId, row.deviceCategory])).toEqual([
      ["00A2F120", "watch"],
      ["A101", "earphone"],
    ]);
  });

  it("stores a configuration sent as a JSON object as text and merges it like a text one", async () => {
    setDeviceData(session.cloud.db, { functionConfig: "objectContent" });
    await OvOnlineWhiteList.getDeviceFunctionConfig(["A203"]);
    const [row] = await OvDb.findModels(OvDeviceFunctionConfigModel, {
      where: "modelId = ?",
      whereArgs: ["A203"],
    });
    // The cloud sent an object, but the column holds text. Parsing it back shows that the content
    // survived the conversion.
    expect(typeof row.inputContent).toBe("string");
    expect(JSON.parse(row.inputContent ?? "")).toMatchObject({ id: "A203", supportId: "ovalith_10203" });
    expect(OvWhiteList.getEarWhiteListByModelId("A203")?.supportId).toBe("ovalith_10203");
  });

  it("logs a record of another category and one it cannot read, and still merges the rest", async () => {
    setDeviceData(session.cloud.db, { functionConfig: "badContent" });
    const [configs] = await OvOnlineWhiteList.getDeviceFunctionConfig(["B101"]);
    // The caller gets all three records, the two that cannot be merged included. B101 is last, so
    // its entry in the list shows that the merge goes on past both bad ones.
    expect(configs.map((c) => c.modelId)).toEqual(["band-1", "broken-1", "B101"]);
    expect(session.lines).toContainEqual(expect.stringContaining(" undefined deviceCategory: band"));
    expect(session.lines).toContainEqual(expect.stringContaining(" parseConfigs error: SyntaxError"));
    expect(OvWhiteList.earWhiteList?.map((entry) => entry.id)).toEqual(["B101"]);
  });

  // The cloud did answer in both cases, so the sync counts as successful. "success " with nothing
  // after it is the join of an empty list, unlike the "failed" of the next cases.
  it.each([
    ["an element that is no configuration", "unreadable", true],
    ["no configurations", "empty", true],
  ] as const)("merges nothing from %s", async (_what, data, ok) => {
    setDeviceData(session.cloud.db, { functionConfig: data });
    const heard = listen();
    expect(await OvOnlineWhiteList.getDeviceFunctionConfig(["A101"])).toEqual([[], ok]);
    expect([OvWhiteList.earWhiteList, heard.heard]).toEqual([[], ["change", "success "]]);
  });

  it.each([
    ["drops the connection", { kind: "drop" as const }],
    ["answers an error", { kind: "status" as const, status: 500 }],
  ])(
    "tells listeners of a change and a failed sync, not an empty success, when the cloud %s",
    async (_what, fault) => {
      // Faults are a list used up request by request; this one holds a single fault for the path.
      session.cloud.faults.set(PATH, [fault]);
      const heard = listen();
      expect(await OvOnlineWhiteList.getDeviceFunctionConfig(["A101"])).toEqual([[], false]);
      expect(heard.heard).toEqual(["change", "failed"]);
    },
  );

  it("still merges when the records cannot be stored", async () => {
    // Only the first store is refused. The error ends up in the log, and neither the merge nor the
    // success call depends on the rows having been written.
    vi.spyOn(OvDb, "insertOrUpdateModels").mockRejectedValueOnce(new Error("disk full"));
    const heard = listen();
    await OvOnlineWhiteList.getDeviceFunctionConfig(["B102"]);
    expect(session.lines).toContainEqual(expect.stringContaining("store failed: Error: disk full"));
    expect([OvWhiteList.earWhiteList?.map((e) => e.id), heard.heard]).toEqual([
      ["B102"],
      ["change", "success B102"],
    ]);
  });
});

describe("getOnlineWhiteList", () => {
  // Trial devices lie in the session's database under the e-mail, and the file's beforeEach does
  // not reset them.
  afterEach(() => setTrialDevices(session.cloud.db, "ada@example.test", []));

  it.each([
    [
      "the account's trial models",
      [{ modelId: "A203" }, { modelId: "X9", name: "Prototype" }],
      "success A203,X9",
    ],
    ["none for an account without trial access", [], "success "],
  ])("asks by the e-mail alone and tells the listeners of %s", async (_what, devices, heard) => {
    setTrialDevices(session.cloud.db, "ada@example.test", devices);
    const made = listen();
    await OvOnlineWhiteList.getOnlineWhiteList();
    // No modelIds key is sent at all: the cloud picks the models from the e-mail. X9 is reported
    // although the request never named it.
    expect([queries(), made.heard]).toEqual([[{ userEmail: "ada@example.test" }], ["change", heard]]);
  });

  it("merges a trial model it knows into the capability lists", async () => {
    setTrialDevices(session.cloud.db, "ada@example.test", [{ modelId: "A203" }]);
    await OvOnlineWhiteList.getOnlineWhiteList();
    expect(OvWhiteList.getEarWhiteListByModelId("A203")?.supportId).toBe("ovalith_10203");
  });

  it("asks nothing without a user's e-mail and tells the listeners the sync failed", async () => {
    // Signs in a second time, replacing the user that beforeEach signed in, whose e-mail would be
    // sent.
    account = await session.signIn({ email: "" });
    const made = listen();
    await OvOnlineWhiteList.getOnlineWhiteList();
    expect([queries(), made.heard]).toEqual([[], ["failed"]]);
  });
});

describe("the user's e-mail", () => {
  it.each([
    ["the reloaded one", "grace@example.test"],
    ["the empty text when the reload brings none", ""],
  ])("for a user without one is %s", async (_what, reloaded) => {
    account = await session.signIn({ email: "" });
    let reloads = 0;
    // Counts the reloads and puts the reloaded user into the repository, from where the request
    // then takes its e-mail.
    account.getUserInfo = async () => {
      reloads++;
      // As the user sync after a reload does.
      accountUserManager().repo.updateCurrentUser(new UserModel({ uuid: "u-1", email: reloaded }));
    };
    await OvOnlineWhiteList.getDeviceFunctionConfig(["A101"]);
    // One reload is made, even when it brings no e-mail. The request then goes out with an empty
    // userEmail, whereas getOnlineWhiteList above sends nothing without one.
    expect([reloads, queries()]).toEqual([1, [{ modelIds: "A101", userEmail: reloaded }]]);
  });
});
