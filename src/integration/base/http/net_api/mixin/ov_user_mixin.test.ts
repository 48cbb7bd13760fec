/*
 * Checks the user side of the API: goals, settings, sync tokens, keys and layouts, and in which
 * form their bodies travel. One cloud session serves the whole run, while every case signs in
 * again and starts with an empty journal and no planted faults. The helpers read the journal by
 * path or plant a reply, so a case can compare what was sent with what the caller got.
 */
import { OvLoading } from "ov_widget";
import type { OvApi } from "../../../../../base/http/net_api/index.ts";
import { OvNetUtils } from "../../../../../base/http/ov_net_utils.ts";
import { type CloudSession, openCloudSession } from "../../../../../page/testing/cloud_session.ts";

let session: CloudSession;
let api: OvApi;

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await OvNetUtils.init(false);
  await session.signIn();
  // The API object is taken after init and sign-in. Clearing the journal comes last, so that
  // requests made while signing in are not counted by a case.
  api = OvNetUtils.ovApi;
  session.cloud.journal.clear();
  session.cloud.faults.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const requests = (path: string) => session.cloud.journal.entries({ path });
/**
 * Parses the bytes as they were sent, so a sealed body shows its cipher member here while
 * entry.body shows the opened content.
 */
const plainBody = (path: string) =>
  requests(path).map((entry) => JSON.parse(Buffer.from(entry.rawBody).toString()));

/**
 * Replaces the reply for a path with a successful envelope around the given data, which lets a
 * case return shapes the endpoint would not normally give.
 */
function answer(path: string, data: unknown): void {
  session.cloud.faults.set(path, [
    { kind: "status", status: 200, body: { code: 200, msg: "success", tags: null, data } },
  ]);
}

describe("goals", () => {
  it("the same goals twice within the window go once; different goals go twice", async () => {
    const goals = { steps: 8000, userId: "u-1" };
    const first = await api.setUserGoals(goals);
    expect(first?.steps).toBe(8000);
    // The copy has the same content but is another object, so repeats are recognised by value. A
    // suppressed repeat returns null and sends nothing.
    expect(await api.setUserGoals({ ...goals })).toBeNull();
    expect(requests("/auth/settings/updateUserGoal")).toHaveLength(1);
    expect((await api.setUserGoals({ steps: 9000, userId: "u-1" }))?.steps).toBe(9000);
    expect(requests("/auth/settings/updateUserGoal")).toHaveLength(2);
    let read: unknown;
    await api.getUserGoals("u-1", (model) => {
      read = model?.steps;
    });
    expect(read).toBe(9000);
  });
});

describe("how bodies travel", () => {
  it("the frequent sports go only sealed", async () => {
    expect(await api.uploadCommonSports([1, 5, 9], "D8:0B:97:12:AB:CD", "u-1")).toBe(true);
    const [raw] = plainBody("/auth/settings/updateCommonSport");
    expect(Object.keys(raw)).toContain("cipher");
    // The member name must not appear anywhere in the sent text, not just at the top level.
    expect(JSON.stringify(raw)).not.toContain("commonSports");
    expect(requests("/auth/settings/updateCommonSport")[0].body).toMatchObject({
      userId: "u-1",
      mac: "D8:0B:97:12:AB:CD",
      commonSports: [1, 5, 9],
    });
  });

  it("settings go plain and, with the flag off, without the overlay", async () => {
    const shown = vi.spyOn(OvLoading, "show");
    const stored = await api.setUserSetting({ hour24: true, userId: "u-1" });
    expect(stored?.hour24).toBe(true);
    expect(plainBody("/auth/settings/updateUserSettings")).toEqual([{ hour24: true, userId: "u-1" }]);
    expect(shown).not.toHaveBeenCalled();
    // The second argument turns the loading overlay on; the call above left it out and showed
    // none.
    await api.setUserSetting({ hour24: false, userId: "u-1" }, true);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it("sync tokens go sealed and are kept", async () => {
    const tokens = { userId: "u-1", token: ["a", "r"], dataType: ["StravaToken", "StravaRefreshToken"] };
    expect(await api.updateThirdToken(tokens)).toBe(true);
    expect(Object.keys(plainBody("/auth/addUserInfoSync")[0])).toContain("cipher");
    // A lost connection is reported as false instead of being thrown to the caller.
    session.cloud.faults.set("/auth/addUserInfoSync", [{ kind: "drop" }]);
    expect(await api.updateThirdToken(tokens)).toBe(false);
  });
});

describe("readers", () => {
  // Only an object with a key member yields a value; a list, an object without it and null all
  // give null.
  it.each([
    [{ key: "k" }, "k"],
    [["k"], null],
    [{ other: "k" }, null],
    [null, null],
  ])("getUserKey with data %j is %j", async (data, expected) => {
    answer("/auth/getUserKey", data);
    expect(await api.getUserKey()).toBe(expected);
  });

  it("the stand-in's file key comes sealed and stays the same", async () => {
    const key = await api.getUserKey();
    // 22 base64 characters and two padding signs stand for 16 bytes.
    expect(key).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(await api.getUserKey()).toBe(key);
  });

  it("getUserInfo with no data calls back once with null", async () => {
    answer("/auth/getUserInfo", null);
    const calls: unknown[] = [];
    await api.getUserInfo((user) => calls.push(user));
    expect(calls).toEqual([null]);
  });

  it("a time-out calls back with null; the default layout follows the gender", async () => {
    // The planted drop is used up by the first call, so the second gets a real layout. Awaiting
    // each call keeps the two results in order.
    session.cloud.faults.set("/auth/settings/defaultHealthCard", [{ kind: "drop" }]);
    const seen: unknown[] = [];
    await api.getDefaultHealthCard("1", (layout) => seen.push(layout));
    await api.getDefaultHealthCard("1", (layout) =>
      seen.push(layout?.healthCards?.map((card) => [card.cardNum, card.cardHidden])),
    );
    expect(seen[0]).toBeNull();
    expect(seen[1]).toContainEqual(["007", false]);
  });
});
