/*
 * Drives the support client through its product list, attachment uploads, tickets, help articles
 * and votes, against a cloud session signed in once for the run. The product list joins two
 * sources: the cloud's answer, scripted through a fault, and the local guide list, which a module
 * mock serves from the shared guide object. Attachments and tickets meet in the cloud's database:
 * an upload stores a file, and a ticket that links it decides whether it is kept and for whom.
 * That database is not cleared between tests, while journal, faults, log lines and guide lists
 * are.
 */
import { strToU8, zipSync } from "fflate";
import { addAccountUser, deleteAccount, storedAttachment } from "../../../../../cloud/index.ts";
import { builtInControlCommands } from "../../../../../cloud/routes/control_commands.ts";
import { OvNetUtils } from "../../../../base/http/ov_net_utils.ts";
import { type CloudSession, openCloudSession } from "../../../../page/testing/cloud_session.ts";

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const guide = vi.hoisted(() => ({ lists: {} as Record<string, unknown[]>, asked: [] as string[] }));

vi.mock("../../../../assets/config/index.ts", () => ({
  loadGuideList: (name: string) => {
    guide.asked.push(name);
    // Hands out a copy, so a client that changes the products while merging cannot alter the
    // test's own list. A name without a list gives an empty one.
    return structuredClone(guide.lists[name] ?? []);
  },
}));

let session: CloudSession;

beforeAll(async () => {
  session = await openCloudSession();
  await session.signIn();
  // Loaded once here, so the ticket's event is written without waiting on a module load.
  await import("../../../../base/utils/ov_event_track_utils/index.ts");
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  await OvNetUtils.init(false);
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  session.lines.length = 0;
  // Replaces the properties and not the guide object itself, because the mock reads them through
  // that object at call time.
  guide.lists = {};
  guide.asked = [];
});

const api = () => OvNetUtils.supportApi;
const product = (mode_id: string, more_model_ids: string[] = []) => ({
  key: `k-${mode_id}`,
  mode_id,
  more_model_ids,
});
/**
 * Wraps the data in a successful envelope, HTTP 200 with code 200, so these tests exercise how the
 * client reads the data and not how it treats a refusal.
 */
const answer = (path: string, data: unknown) =>
  session.cloud.faults.set(path, [{ kind: "status", status: 200, body: { code: 200, msg: "ok", data } }]);
const count = (path: string) => session.cloud.journal.entries({ path }).length;

/**
 * Collects one entry for each time the callback runs. Comparing with a list of one entry therefore
 * also checks that the callback ran exactly once.
 */
async function products(): Promise<string[][]> {
  const calls: string[][] = [];
  await api().getSupportProductList("all", (list) => calls.push(list.map((p) => `${p.key}:${p.mode_id}`)));
  return calls;
}

describe("the support product list", () => {
  // In the first row local C is already among A's further ids, and F lists the cloud's D, so both
  // are skipped and E alone is added. Expansion then replaces a product by its further ids: A with
  // B and C becomes A:B and A:C, without A:A, while D and E have none and stay as they are.
  it.each([
    [
      "completes the cloud list with unknown local products, then expands",
      { products: [product("A", ["B", "C"]), product("D")] },
      [product("C"), product("E"), product("F", ["D"])],
      ["k-A:B", "k-A:C", "k-D:D", "k-E:E"],
    ],
    [
      "never adds a local product without model id",
      { products: [] },
      [product(""), product("G", ["H"])],
      ["k-G:H"],
    ],
    [
      "takes the local list alone when the answer has no products",
      {},
      [product("X", ["Y", "Z"]), product("W"), product("W")],
      ["k-X:Y", "k-X:Z", "k-W:W", "k-W:W"],
    ],
    ["keeps a product with an empty further list single", { products: [product("S", [])] }, [], ["k-S:S"]],
  ])("%s", async (_name, data, local, expected) => {
    // The third row has no products field at all, so nothing is merged and local repeats survive:
    // W stands twice in the result.
    guide.lists["assets/config/ear_guide_list.json"] = local;
    answer("/feedback-oh/v2/getProducts", data);
    expect(await products()).toEqual([expected]);
    const sent = session.cloud.journal.last({ path: "/feedback-oh/v2/getProducts" });
    expect(JSON.parse(new TextDecoder().decode(sent?.rawBody))).toEqual({ device_type: "all" });
  });

  it("logs each added product and reads the China guide list in the China region", async () => {
    // Switches to the China region for this test; the hook before the next one switches back.
    await OvNetUtils.init(true);
    guide.lists["assets/config/ear_guide_list_cn.json"] = [product("CN1")];
    answer("/feedback-oh/v2/getProducts", { products: [] });
    expect(await products()).toEqual([["k-CN1:CN1"]]);
    // The whole list of names asked for is compared, so reading the global guide list as well
    // would fail here.
    expect(guide.asked).toEqual(["assets/config/ear_guide_list_cn.json"]);
    expect(
      session.lines.some((line) => line.includes('mergeCloudWithLocalProducts add: {"key":"k-CN1"')),
    ).toBe(true);
  });
});

describe("feedback attachments", () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  // Finds the stored file by the last segment of its download address, which is the name it is
  // kept under.
  const stored = (url: string | null) => storedAttachment(session.cloud.db, url?.split("/").pop() ?? "");

  // The upload takes three requests: one for an upload address, the PUT of the bytes, and one for
  // the download address, which is the result. The kept name is a new id with the original
  // extension, while the original name travels in the file_name header.
  it("uploads a log file through its presigned address and answers the download address", async () => {
    const bytes = new TextEncoder().encode("log line\n");
    const url = await api().uploadFileByDynamicAWS("app.log", { path: "/logs/app.log", bytes });
    expect(url).toMatch(/\/cdn\/attachments\/[0-9a-f-]+\.log$/);
    expect(stored(url)?.bytes).toEqual(bytes);
    expect(
      session.cloud.journal.last({ path: "/feedback/api/v1/fileUpload/getUploadUrl" })?.headers.file_name,
    ).toBe("app.log");
  });

  it("uploads a log archive naming a deleted account's watch, and its ticket keeps it for the support host", async () => {
    const watch = "A4:C1:38:5E:90:3E";
    const gone = addAccountUser(session.cloud.db, { email: "gone.nearby@ex.io", password: "gone pass 1" });
    // The watch has to be bound before the account is deleted below, or the archive would not name
    // a deleted account's watch.
    await builtInControlCommands.bindWatch(session.cloud as never, { userId: gone.uuid, realMac: watch });
    deleteAccount(session.cloud.db, gone);
    addAccountUser(session.cloud.db, { uuid: "u-kept", email: "ada@example.test", nickName: "Ada Kept" });
    // The phone's scan saw the deleted account's watch nearby.
    const bytes = zipSync({ "AppLog.txt": strToU8(`scan: ${watch} rssi -70\n`) });
    // At this point the file is stored without a ticket. The link in the ticket's comment is what
    // joins the two later.
    const url = await api().uploadFileByDynamicAWS("ada_1.zip", { path: "/logs/ada_1.zip", bytes });
    expect(url, "the log upload's download address").toMatch(/\/cdn\/attachments\/[0-9a-f-]+\.zip$/);
    const ticket = {
      comment: { body: `Describe:It drops.\n\nlogs\n${url}` },
      custom_fields: [],
      requester: { name: "Ada Kept", email: "ada@example.test" },
      subject: "",
    };
    expect(await api().feedbackCreateTicket("1", "watch-3", ticket)).toBe(true);
    // Checked after the ticket is made, so it shows that neither step altered or dropped the
    // archive, although the text inside names the deleted account's watch.
    expect(stored(url)?.bytes, "the archive as the support host is shown it").toEqual(bytes);
  });

  it("keeps each kept account's late report naming a deleted account's watch byte for byte, with a nickname or without, and makes no ticket of the deleted one's", async () => {
    const watch = "A4:C1:38:5E:90:4F";
    const gone = addAccountUser(session.cloud.db, {
      email: "three.gone@ex.io",
      password: "gone pass 1",
      nickName: "Three Gone",
    });
    await builtInControlCommands.bindWatch(session.cloud as never, { userId: gone.uuid, realMac: watch });
    const named = addAccountUser(session.cloud.db, {
      email: "three.named@ex.io",
      password: "named pass 1",
      nickName: "Three Named",
    });
    // Signed up in the app: no nickname, so the app writes the account's address as the name.
    const plain = addAccountUser(session.cloud.db, { email: "three.plain@ex.io", password: "plain pass 1" });
    deleteAccount(session.cloud.db, gone);
    // The third column is the account the file must end up with; null means the ticket is refused
    // and no file remains. The third report is matched by its name, an address written in other
    // letter case, though its email field holds another address. The last one is refused by name
    // in the same way.
    const reports: [who: string, requester: Record<string, string>, owner: string | null][] = [
      ["the kept account with a nickname", { name: "Three Named", email: "three.named@ex.io" }, named.uuid],
      ["the kept account without one", { name: "three.plain@ex.io", email: "three.plain@ex.io" }, plain.uuid],
      [
        "the one without, another address typed",
        { name: "Three.Plain@ex.io", email: "me@ex.io" },
        plain.uuid,
      ],
      ["the deleted account's phone, by nickname", { name: "Three Gone", email: "three.gone@ex.io" }, null],
      ["the deleted account's phone, by address", { name: "three.gone@ex.io", email: "x@ex.io" }, null],
    ];
    const outcomes: string[] = [];
    for (const [who, requester] of reports) {
      // The archive's text includes the reporter's description, so the five files differ and a
      // mix-up between reports would show in the byte comparison.
      const bytes = zipSync({ "AppLog.txt": strToU8(`${who}: scan ${watch} rssi -70\n`) });
      const url = await api().uploadFileByDynamicAWS("report.zip", { path: "/logs/report.zip", bytes });
      const ticket = {
        comment: { body: `Describe:drops\n${url}` },
        custom_fields: [],
        requester,
        subject: "",
      };
      const made = await api().feedbackCreateTicket("1", "watch-3", ticket);
      // Reads the row directly because the owner is checked along with the bytes. It runs after
      // the ticket, which is what settles whether the row remains.
      const row = session.cloud.db
        .prepare("SELECT owner, bytes FROM support_attachments WHERE name = ?")
        .get(url?.split("/").pop() ?? "") as { owner: string | null; bytes: Buffer } | undefined;
      const kept = row !== undefined && Buffer.from(bytes).equals(row.bytes);
      // Writes a report's outcome as one line of text, so a failure shows all five side by side
      // instead of stopping at the first.
      outcomes.push(`${who}: sent ${made}, kept ${kept}, owner ${row?.owner ?? null}`);
    }
    expect(outcomes, "each report: the app's word, the file kept and whose").toEqual(
      reports.map(
        ([who, , owner]) => `${who}: sent ${owner !== null}, kept ${owner !== null}, owner ${owner}`,
      ),
    );
  });

  // The file name gives no hint of the type, so the client has to tell it from the bytes. Bytes it
  // does not recognise are sent as multipart/form-data.
  it.each([
    ["a PNG", png, "image/png"],
    ["a picture of no known type", new Uint8Array([1, 2, 3, 4]), "multipart/form-data"],
  ])("uploads a screenshot that is %s with its type", async (_name, bytes, type) => {
    const url = await api().uploadFileByDynamicAWS(
      "shot.img",
      { path: "/tmp/shot.img", bytes },
      { isScreenshot: true },
    );
    expect(url).toMatch(/\/cdn\/screenshots\//);
    expect(stored(url)).toEqual({ contentType: type, bytes });
    const asked = session.cloud.journal.last({ path: "/feedback/api/v1/fileUpload/screenshot" });
    // Compares two yes-or-no answers: the PNG must be announced as image/png, and for the unknown
    // picture any other header value, or none, will do.
    expect(asked?.headers["content-type"] === "image/png").toBe(type === "image/png");
  });

  // The two numbers are the PUTs and the download address requests expected. 0 and 0 means the
  // client stopped before uploading, 1 and 0 that the upload was refused, and 1 and 1 that the
  // last step gave no usable address.
  it.each([
    [
      "no upload address",
      () =>
        session.cloud.faults.set("/feedback/api/v1/fileUpload/getUploadUrl", [
          { kind: "envelope", code: 500 },
        ]),
      0,
      0,
    ],
    [
      "an empty upload address",
      () => answer("/feedback/api/v1/fileUpload/getUploadUrl", { fileName: "x.log" }),
      0,
      0,
    ],
    [
      "a refused upload",
      () =>
        answer("/feedback/api/v1/fileUpload/getUploadUrl", {
          fileName: "x.log",
          s3UploadUrl: `${session.cloud.config.hosts.cdn.global}/attachments/x.log?signature=forged`,
        }),
      1,
      0,
    ],
    [
      "no download address",
      () => session.cloud.faults.set("/feedback/api/v1/fileDownload/getDownloadUrl", [{ kind: "drop" }]),
      1,
      1,
    ],
    [
      "a download address that is not text",
      () => answer("/feedback/api/v1/fileDownload/getDownloadUrl", 7),
      1,
      1,
    ],
  ])("stops at %s", async (_name, script, puts, downloads) => {
    script();
    const url = await api().uploadFileByDynamicAWS("x.log", { path: "/x.log", bytes: new Uint8Array([1]) });
    expect(url).toBeNull();
    // One request in each case shows that the client does not ask again after a failure.
    expect(count("/feedback/api/v1/fileUpload/getUploadUrl")).toBe(1);
    expect(session.cloud.journal.entries({ host: "cdn", method: "PUT" })).toHaveLength(puts);
    expect(count("/feedback/api/v1/fileDownload/getDownloadUrl")).toBe(downloads);
  });
});

describe("feedback tickets", () => {
  const form = {
    comment: { body: "Left bud drops out" },
    custom_fields: [{ id: 1, value: "x" }],
    requester: { name: "Ada", email: "ada@example.test" },
    subject: "",
  };
  // Waits for the log line instead of checking at once, since the event may be written after the
  // ticket call has already answered.
  const event = async (value: string) =>
    vi.waitFor(() =>
      expect(
        session.lines.some((line) => line.includes(`writeEventTrack app_feedback submit value:${value}`)),
      ).toBe(true),
    );

  // The last column is the value logged with the event: 0 for a ticket made, 3 for an answer whose
  // data is a number, 2 when the connection gives no answer. The caller sees false for both
  // failures, so the event alone tells them apart.
  it.each([
    ["a ticket made", () => {}, true, "0"],
    ["an answer that is a number", () => answer("/feedback-oh/v1/createTicket", 41_001), false, "3"],
    [
      "no answer",
      () => session.cloud.faults.set("/feedback-oh/v1/createTicket", [{ kind: "drop" }]),
      false,
      "2",
    ],
  ])("answers %s and writes its event", async (_name, script, made, value) => {
    script();
    expect(await api().feedbackCreateTicket("bug", "ovalith_10101", form)).toBe(made);
    await event(value);
    const sent = session.cloud.journal.last({ path: "/feedback-oh/v1/createTicket" });
    // The first two arguments travel as headers, not as fields of the ticket.
    expect(sent?.headers).toMatchObject({ inquiry_type: "bug", product_type: "ovalith_10101" });
  });

  // A script prepares the cloud and returns the form fields to replace. One that returns an empty
  // object leaves the form valid, so the refusal comes from the scripted fault alone.
  it.each<[string, () => Partial<typeof form>]>([
    [
      "a deleted account's address typed",
      () => {
        const db = session.cloud.db;
        // Adding and deleting at once leaves an address the cloud knows as a deleted account's,
        // which is different from one it has never seen.
        deleteAccount(db, addAccountUser(db, { email: "typed.gone@ex.io", password: "typed pass 1" }));
        return { requester: { name: "Ada", email: "typed.gone@ex.io" } };
      },
    ],
    [
      // As a late file held past its hour: the ticket links a file kept nowhere.
      "a linked file no longer held",
      () => ({
        comment: {
          body: `Left bud drops out\n${session.cloud.config.hosts.cdn.global}/attachments/0b7e7c1e-9a55-4c43-9d0a-3f2c1a6b5e11.zip`,
        },
      }),
    ],
    [
      "a server error",
      () => {
        session.cloud.faults.set("/feedback-oh/v1/createTicket", [{ kind: "status", status: 500 }]);
        return {};
      },
    ],
    [
      // What the support host answers a phone whose clock is far from its own.
      "an empty answer",
      () => {
        session.cloud.faults.set("/feedback-oh/v1/createTicket", [{ kind: "empty" }]);
        return {};
      },
    ],
  ])("answers false to a ticket refused for %s", async (_name, script) => {
    // Has to run before the call: it sets the fault or deletes the account, and what it returns
    // overrides the form's own fields.
    const changed = script();
    expect(await api().feedbackCreateTicket("1", "watch-3", { ...form, ...changed })).toBe(false);
  });

  it("reads the app's help articles with bodies of their own, a few paragraphs each", async () => {
    // The list arrives through a callback, so it is wrapped in a promise. If the callback never
    // ran, the test would end by its time limit.
    const articles = await new Promise<{ title: string | null; body: string | null }[] | null>((done) => {
      void api().getArticleList("en-us", 29435912134289, done);
    });
    // Without this check an empty or null list would skip the loop below and pass.
    expect(articles?.length).toBeGreaterThan(0);
    for (const { title, body } of articles ?? []) {
      // match gives null when there is no paragraph, which the ?? counts as 0.
      expect(body?.match(/<p>/g)?.length ?? 0).toBeGreaterThanOrEqual(2);
      expect(body).not.toBe(`<p>${title}</p>`);
    }
  });

  it("votes an article down on the down path", async () => {
    await api().setArticleVote("en-us", 360001, false, () => {});
    // The entry is looked up by host, so the path itself can be compared: the false argument must
    // select its last segment.
    expect(session.cloud.journal.last({ host: "dataCollection" })?.path).toBe(
      "/feedback/api/v2/help_center/en-us/articles/360001/votes/down",
    );
  });
});
