/*
 * Runs the cloud in-process and checks what deleting an account removes, what it leaves to other
 * accounts, and how requests that still name the deleted account are treated. Tests seed accounts,
 * watches, feedback files and tickets, delete either through the web form or by calling
 * deleteAccount, then read the database, the journal or the raw files of the data folder. The
 * journal is stripped in the background after a deletion, so a test that reads older journal rows
 * first awaits journalStripsDone. Tests without a cloud of their own share one and its rows, which
 * is why each works with its own addresses and marks.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strToU8, zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addAccountUser,
  type Cloud,
  CloudClock,
  deleteAccount,
  findAccountUser,
  readServiceState,
  rowsNaming,
  sendMessage,
  setServiceState,
  setTrialDevices,
  startCloud,
  storedAttachment,
} from "../index.ts";
import { journalStripsDone } from "../journal.ts";
import { expectList, md5, sealWhole } from "../test_client.ts";
import { updateAccountUser } from "./account_users.ts";
import { keepK1 } from "./ble_sign.ts";
import { bindWatch } from "./device.ts";
import { fitnessWire } from "./fitness_wire.test_support.ts";
import { mailedResetLink, mailResetLinksTo } from "./password_reset.test_support.ts";

/**
 * Shared by the tests that do not start their own cloud, and never emptied between them. Journal
 * rows and stored files of earlier tests are still there, so a check looks for its own text, id or
 * stored name rather than counting all rows.
 */
let cloud: Cloud;

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

/**
 * A function, because cloud is assigned only in beforeAll: a constant here would read it while the
 * module loads and throw.
 */
const formUrl = () => `${cloud.config.hosts.staticPages.global}/account/delete`;

/**
 * Posts one step of the form and returns the page. A refusal such as a wrong password or a spent
 * ticket is answered with 200 too, so callers tell the outcome from the page's text and not from
 * the status.
 */
async function submit(fields: Record<string, string>): Promise<string> {
  const answer = await fetch(formUrl(), {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
  expect(answer.status).toBe(200);
  return answer.text();
}

/**
 * Reads the hidden field that carries a sign-in over to the next step. A page without one gives an
 * empty string, so a failed sign-in shows up in the assertion on the following step instead of as
 * an exception here.
 */
const ticketOf = (html: string) => /name="ticket" value="([0-9a-f]+)"/.exec(html)?.[1] ?? "";
const headingOf = (html: string) => /<h1>(.*?)<\/h1>/.exec(html)?.[1];

/**
 * Tells whether a session token is still accepted: 200 while it is, 401 once its account was
 * deleted. It returns the status unasserted, because the tests need both answers.
 */
async function me(token: string): Promise<number> {
  const answer = await fetch(`${cloud.config.hosts.accountService.global}/auth/me_v2`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.status;
}

/** A user with a session and something kept in the rooms that key their rows by user or address. */
async function seededUser(email: string) {
  const user = addAccountUser(cloud.db, { email, password: "pass word 1", nickName: email.split("@")[0] });
  // The service state is keyed by the user's id, while the trial devices and the mail below are
  // keyed by the address. A deletion that looked for just one of the two would leave rows behind.
  setServiceState(cloud.db, user.uuid, "exportTask", { state: 1 });
  setTrialDevices(cloud.db, email, [{ modelId: "A001", name: "Trial" }]);
  sendMessage(cloud.db, { address: email, subject: "sign-in code", code: "123456", at: Date.now() });
  return { user, token: await cloud.issueToken({ id: user.uuid, email }) };
}

describe("the account deletion form", () => {
  it("names the account, keeps it when refused and deletes it with its rows and sessions when confirmed", async () => {
    // Two accounts with the same kinds of rows: the second shows that the deletion stops at the
    // account it was confirmed for.
    const gone = await seededUser("gone@ex.io");
    const kept = await seededUser("kept@ex.io");
    // Taken before the deletion, so that the 401 further down can be put down to the deletion and
    // not to a token that never worked.
    expect(await me(gone.token)).toBe(200);

    expect(await submit({ step: "signIn", email: "gone@ex.io", password: "wrong" })).toContain(
      "That email address and password match no account.",
    );
    // The page is kept in a variable because it carries the ticket; the sign-in after the refusal
    // steps replaces it with a fresh one.
    let page = await submit({ step: "signIn", email: "gone@ex.io", password: "pass word 1" });
    expect(page).toContain("<strong>gone (gone@ex.io)</strong>");
    expect(headingOf(await submit({ step: "keep", ticket: ticketOf(page) }))).toBe("Your account is kept");
    expect(findAccountUser(cloud.db, { email: "gone@ex.io" })).not.toBeNull();
    // A kept request's ticket is spent.
    expect(await submit({ step: "delete", ticket: ticketOf(page), understood: "yes" })).toContain(
      "This request has expired.",
    );

    // Signing in again is necessary, since choosing to keep the account used up the first ticket.
    page = await submit({ step: "signIn", email: "gone@ex.io", password: "pass word 1" });
    // Leaving the box unticked refuses the step but does not spend the ticket: the same ticket,
    // sent again below with the box ticked, completes the deletion.
    expect(await submit({ step: "delete", ticket: ticketOf(page) })).toContain("Tick the box");
    expect(findAccountUser(cloud.db, { email: "gone@ex.io" })).not.toBeNull();
    expect(headingOf(await submit({ step: "delete", ticket: ticketOf(page), understood: "yes" }))).toBe(
      "Your account has been deleted",
    );

    // Searches for the id and the address together, because the seeded rows are keyed by one or
    // the other. Any row still found is listed in the failure.
    expectList(rowsNaming(cloud.db, [gone.user.uuid, "gone@ex.io"]), [], "the rows naming the account");
    expect(await me(gone.token)).toBe(401);
    expect(await me(kept.token)).toBe(200);
    expect(readServiceState(cloud.db, kept.user.uuid, "exportTask")).toEqual({ state: 1 });
    // More than one row must still name the kept address, so the account's own record surviving
    // alone would not pass.
    expect(rowsNaming(cloud.db, ["kept@ex.io"]).length).toBeGreaterThan(1);
  });

  // The two paths take different ways through the server, and both must end in a stripped journal
  // row. The second holds %zz, which is no valid percent escape, so it is turned away before a
  // route is chosen.
  it.each([
    ["answered by a route", "/x?note=late"],
    ["refused before any route, for its malformed path", "/x%zz?note=late"],
  ])("strips a later request %s that came with the deleted account's token", async (_, path) => {
    const late = await seededUser(`late.${path.length}@ex.io`);
    let page = await submit({ step: "signIn", email: `late.${path.length}@ex.io`, password: "pass word 1" });
    page = await submit({ step: "delete", ticket: ticketOf(page), understood: "yes" });
    expect(headingOf(page)).toBe("Your account has been deleted");
    // Nothing in the address names the account; the token in the header is the sole link to it.
    // The header must still be resolved to the deleted account for the row to be stripped.
    await fetch(`${cloud.config.hosts.cdn.global}${path}`, { headers: { flToken: `bearer ${late.token}` } });
    // A stripped row keeps its path but loses the query and the headers. For "/x?note=late" the
    // expected address is worked out as "/global/cdn/x".
    expect(cloud.journal.last()).toMatchObject({
      url: `/global/cdn/${path.slice(1).split("?")[0]}`,
      headers: {},
    });
  });

  // Guards the other side of the 401 check: a token is refused because its account was deleted,
  // not merely because no account record exists. Tests that issue tokens for made-up ids depend on
  // this.
  it("keeps passing the tokens tests issue for users no record knows", async () => {
    const token = await cloud.issueToken({ id: "no-record", email: "nobody@ex.io" });
    expect(await me(token)).toBe(200);
  });
});

describe("a deletion and the feedback files", () => {
  /** Uploads a file through the support host's presigned address, in no ticket. */
  async function upload(bytes: string | Uint8Array<ArrayBuffer>): Promise<void> {
    // The same string goes into the timestamp header and into the hash after the secret. Reading
    // the clock twice could give two values, and the auth would no longer belong to the timestamp.
    const now = String(Date.now());
    const support = cloud.config.hosts.dataCollection.global;
    const slot = (await (
      await fetch(`${support}/feedback/api/v1/fileUpload/getUploadUrl`, {
        headers: { timestamp: now, auth: md5(cloud.config.secrets.supportSecret + now), file_name: "a.zip" },
      })
    ).json()) as { data: { s3UploadUrl: string } };
    // The bytes go to the address the first call handed out. No ticket ever links these files, so
    // only their contents can tie them to an account.
    const put = await fetch(slot.data.s3UploadUrl, {
      method: "PUT",
      headers: { "content-type": "application/octet-stream" },
      body: bytes,
    });
    expect(put.status).toBe(200);
  }

  // A match has to survive different separators and encodings, yet end where the identifier ends.
  // Each row of the table moves one of these two things, so a failure names the rule that broke.
  it("takes each file naming the account in any spelling, and keeps those naming someone else", async () => {
    const email = "files.gone@ex.io";
    // Its digits are 442079460958. The order number 4420794609581 in the table holds those twelve
    // digits and one more, so it is a different number and its file stays.
    const phone = "+44 20 7946 0958";
    const user = addAccountUser(cloud.db, { email, password: "files pass 1", phone });
    // The watch's address counts as the account's only through this binding; without it the three
    // watch files marked gone would have nothing to match.
    bindWatch(cloud.db, { userId: user.uuid, realMac: "C4:7F:51:0A:1B:2C" }, Date.now());
    // Each entry is a label, the bytes to upload and the expected fate. The cases marked kept
    // surround the identifier with more of its own kind: another digit, two more hex digits, a
    // seventh pair after the watch's six, or further characters of an address or domain.
    const files: [string, string | Uint8Array<ArrayBuffer>, "gone" | "kept"][] = [
      ["the phone, spaced otherwise", "sms to (+44) 20 7946-0958 sent", "gone"],
      ["the phone inside a longer number", "order 4420794609581 placed", "kept"],
      ["the phone, its last digits spaced apart", "call +44 2079 46 09 58", "gone"],
      ["the watch, with dashes", "link c4-7f-51-0a-1b-2c up", "gone"],
      ["the watch, in a query", "GET /x?mac=C4%3A7F%3A51%3A0A%3A1B%3A2C", "gone"],
      ["the watch, with no separator", "file log_C47F510A1B2C.txt", "gone"],
      ["the address, as a query writes it", "user=files.gone%40ex.io", "gone"],
      ["a longer address", "from allfiles.gone@ex.io", "kept"],
      ["the address inside a longer domain", "reply to files.gone@ex.io.uk", "kept"],
      ["the address inside a longer local part", "from note_files.gone@ex.io", "kept"],
      ["the watch inside a longer address", "peer c4:7f:51:0a:1b:2c:9e seen", "kept"],
      ["the id inside a longer hex run", `digest ${user.uuid.replaceAll("-", "")}ab`, "kept"],
      ["the id without its dashes", `owner ${user.uuid.replaceAll("-", "")}`, "gone"],
      ["the phone in a zipped log", zipSync({ "AppLog.txt": strToU8(`me_v2 {"phone":"${phone}"}`) }), "gone"],
      [
        "someone else's zipped log",
        zipSync({ "AppLog.txt": strToU8('me_v2 {"phone":"+1 555 0100 999"}') }),
        "kept",
      ],
    ];
    for (const [, bytes] of files) await upload(bytes);
    // The journal reads its rows by the same spans: a longer address is another's, the address itself the account's.
    const notes = [
      "write to files.gone@ex.io.uk",
      "write to note_files.gone@ex.io",
      "write to files.gone@ex.io, please",
    ];
    // Each note goes out as a request body of its own, so each has its own journal row and can be
    // kept or stripped independently of the others.
    for (const note of notes)
      await fetch(`${cloud.config.hosts.cdn.global}/x`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ note }),
      });
    // Returns while journal rows may still be waiting to be stripped; the await on the next line
    // is what makes reading the journal afterwards meaningful.
    deleteAccount(cloud.db, user);
    await journalStripsDone(cloud.db);
    // Other tests sharing this cloud request /x too, so the rows are searched for the notes' text
    // further down and not compared by position or number. A stripped row has an empty body and
    // matches no note.
    const journalled = cloud.journal
      .entries({ path: "/x" })
      .map((entry) => Buffer.from(entry.rawBody).toString());
    expectList(
      notes.map((note) => [note, journalled.some((row) => row.includes(note)) ? "kept" : "gone"]),
      [
        [notes[0], "kept"],
        [notes[1], "kept"],
        [notes[2], "gone"],
      ],
      "what the deletion did with each journal row",
    );
    // Latin-1 turns every byte into exactly one character, so zip archives and plain text can be
    // compared as strings without loss. UTF-8 decoding would replace invalid bytes and could make
    // different archives look alike.
    const kept = new Set(
      (cloud.db.prepare("SELECT bytes FROM support_attachments").all() as { bytes: Buffer }[]).map((row) =>
        row.bytes.toString("latin1"),
      ),
    );
    // Files are recognised by their bytes, because upload does not hand back their stored names.
    // Each case therefore needs contents that no other case has.
    expectList(
      files.map(([name, bytes]) => [
        name,
        kept.has(typeof bytes === "string" ? bytes : Buffer.from(bytes).toString("latin1")) ? "kept" : "gone",
      ]),
      files.map(([name, , fate]) => [name, fate]),
      "what the deletion did with each feedback file",
    );
  });
});

describe("a deletion and the feedback tickets", () => {
  // Sends a ticket whose description carries the mark, by which its journal row is found again.
  // The requester is passed as it is, so a name may be given, empty or null and the address may be
  // absent.
  async function sendTicket(requester: Record<string, string | null>, mark: string): Promise<void> {
    const now = String(Date.now());
    const answer = await fetch(`${cloud.config.hosts.dataCollection.global}/feedback-oh/v1/createTicket`, {
      method: "POST",
      headers: {
        timestamp: now,
        auth: md5(cloud.config.secrets.supportSecret + now),
        "content-type": "application/json",
        inquiry_type: "1",
        product_type: "watch",
      },
      body: JSON.stringify({
        comment: { body: `Describe:${mark}` },
        custom_fields: [],
        requester,
        subject: "",
      }),
    });
    expect(answer.status).toBe(200);
  }

  // A nickname identifies an account only while a single account has it. Deleting one of two
  // accounts named Sam Reed must leave the ticket signed Sam Reed alone, because it may be the
  // other one's.
  it("strips a ticket named for the account's nickname, whatever address it names, and keeps one of a nickname shared", async () => {
    const account = (email: string, nickName: string) =>
      addAccountUser(cloud.db, { email, password: "ticket pass 1", nickName });
    const gone = account("tickets.gone@ex.io", "Ottilie Brand");
    const twin = account("tickets.twin@ex.io", "Sam Reed");
    account("tickets.twin2@ex.io", "Sam Reed");
    account("tickets.kept@ex.io", "Kept Person");
    // An account with an empty nickname, deleted along with the others. Were the empty name
    // matched like any other, its deletion would take the tickets with an empty or missing name.
    const unnamed = account("tickets.unnamed@ex.io", "");
    // The addresses given here belong to none of the accounts, so the name alone decides each
    // outcome. The marks also serve as search text, so none of them may be contained in another.
    const tickets: [string, Record<string, string | null>, "gone" | "kept"][] = [
      ["the nickname, another address", { name: "Ottilie Brand", email: "someone@ex.io" }, "gone"],
      ["the nickname, no address", { name: "Ottilie Brand" }, "gone"],
      ["a nickname two accounts share", { name: "Sam Reed", email: "someone@ex.io" }, "kept"],
      ["another account's nickname", { name: "Kept Person", email: "someone@ex.io" }, "kept"],
      ["an empty name", { name: "", email: "someone@ex.io" }, "kept"],
      ["no name", { name: null, email: "someone@ex.io" }, "kept"],
    ];
    for (const [mark, requester] of tickets) await sendTicket(requester, mark);
    // Three deletions start one after the other and are awaited together, so the strips of several
    // accounts have to finish without disturbing each other. The second Sam Reed account and Kept
    // Person stay.
    for (const user of [gone, twin, unnamed]) deleteAccount(cloud.db, user);
    await journalStripsDone(cloud.db);
    const rows = cloud.journal
      .entries({ path: "/feedback-oh/v1/createTicket" })
      .map((entry) => Buffer.from(entry.rawBody).toString("utf8"));
    // Builds one line per ticket on both sides, so a failure shows every ticket's fate at once
    // instead of stopping at the first wrong one.
    expect(
      tickets.map(([mark]) => `${mark}: ${rows.some((row) => row.includes(mark)) ? "kept" : "gone"}`),
      "what the deletions did with each ticket's row",
    ).toEqual(tickets.map(([mark, , fate]) => `${mark}: ${fate}`));
  });
});

describe("a deleted account's watch", () => {
  it("is journalled in full again once another account binds it", async () => {
    // The same six bytes in two spellings: bare lower case, as the K1 and the bind request use
    // them, and upper case with colons, as the first binding and the requests' query do. Both must
    // be taken for one watch.
    const mac = "e21122334455";
    const spelled = "E2:11:22:33:44:55";
    const gone = addAccountUser(cloud.db, { email: "watch.gone@ex.io", password: "watch pass 1" });
    bindWatch(cloud.db, { userId: gone.uuid, realMac: spelled }, Date.now());
    deleteAccount(cloud.db, gone);
    const named = `${cloud.config.hosts.cdn.global}/x?mac=${spelled}`;
    await fetch(named);
    // The query is cut off because the watch is still remembered as the deleted account's,
    // although no token or account id came with the request.
    expect(cloud.journal.last()?.url, "a request naming the deleted account's watch").toBe("/global/cdn/x");

    // Another account binds it as the app does, with the K1 its challenge gave.
    const next = addAccountUser(cloud.db, { email: "watch.next@ex.io", password: "watch pass 2" });
    const now = Date.now();
    // Must come before the addDevice call, which relies on the K1 kept for this watch and this
    // user. The same moment is passed to the K1, the headers and the sealed body, so the three
    // agree on the time.
    keepK1(cloud.db, mac, next.uuid, "00".repeat(16), now);
    const wire = fitnessWire(cloud, now);
    const body = sealWhole(
      cloud.config,
      {
        realMac: mac,
        userId: next.uuid,
        nickName: "Watch",
        phoneModel: "Pixel",
        phoneSystem: "14",
        swVersion: "1.0.0",
        deviceType: 1,
        pid: "",
        appId: "1",
        manufactureId: "",
        fastPairId: "",
        mac: spelled,
        isSupportCTKD: 1,
        colorId: "",
        modelId: "A001",
        watchGeneration: "1",
      },
      now,
    );
    const bound = await fetch(`${cloud.config.hosts.deviceService.global}/device/addDevice`, {
      method: "POST",
      headers: await wire.headersOf(next.uuid, body),
      body: JSON.stringify(body),
    });
    // The outcome is in the code field of the answer's body, so that is checked. A binding that
    // failed here would otherwise show up only as a puzzling journal row below.
    expect(((await bound.json()) as { code: number }).code).toBe(200);
    // Exactly the request that was stripped before. Now the watch belongs to a live account, so
    // its query has to stay; otherwise the new owner's requests would be cut because of the old
    // owner's deletion.
    await fetch(named);
    expect(cloud.journal.last()?.url, "a request naming it once another account bound it").toBe(
      `/global/cdn/x?mac=${spelled}`,
    );
  });
});

describe("a deletion on disk", () => {
  it("leaves no secret of the form and nothing of the account in the data folder's files, the log included", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-deletion-"));
    const onDisk = await startCloud({ dataDir });
    try {
      // Capitals in the address make its spellings differ: as typed, in lower case, and with %40
      // for the @. The files are searched for all three, so a copy normalised for lookups would be
      // found as well.
      const email = "Disk.Gone@ex.io";
      const user = addAccountUser(onDisk.db, { email, password: "disk pass 9", nickName: "disk" });
      const token = await onDisk.issueToken({ id: user.uuid, email });
      const accountService = onDisk.config.hosts.accountService.global;
      await fetch(`${accountService}/auth/me_v2`, { headers: { authorization: `Bearer ${token}` } });
      // Names the account in the query by id and in the body by address. The note gives the search
      // below a text that must go with the body, even though it is no identifier itself.
      await fetch(`${onDisk.config.hosts.cdn.global}/x?user_id=${user.uuid}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, note: "a body of the account" }),
      });
      const form = `${onDisk.config.hosts.staticPages.global}/account/delete`;
      const post = async (fields: Record<string, string>) =>
        (
          await fetch(form, {
            method: "POST",
            headers: { "content-type": "application/x-www-form-urlencoded" },
            body: new URLSearchParams(fields).toString(),
          })
        ).text();
      // Takes a ticket and spends it on keeping the account, so the folder has dealt with two
      // tickets by the end: one used up without a deletion and one that carried it out. Neither
      // may remain readable.
      const kept = ticketOf(await post({ step: "signIn", email, password: "disk pass 9" }));
      await post({ step: "keep", ticket: kept });
      const ticket = ticketOf(await post({ step: "signIn", email, password: "disk pass 9" }));
      expect(headingOf(await post({ step: "delete", ticket, understood: "yes" }))).toBe(
        "Your account has been deleted",
      );
      // A phone that has not heard of the deletion still names the account.
      await fetch(`${accountService}/auth/me_v2?user_id=${user.uuid}`, {
        headers: { authorization: `Bearer ${token}` },
      });

      // Read while the cloud is still running. SQLite removes the write-ahead log when the last
      // connection closes cleanly, so after a close there would be no log left to examine.
      const files = readdirSync(dataDir);
      expect(files).toContain("cloud.db-wal");
      // One character per byte keeps ASCII text findable inside the binary database pages. The
      // password is looked for both with spaces and as "disk+pass+9", the way the form's encoding
      // writes it.
      const text = files.map((file) => readFileSync(join(dataDir, file)).toString("latin1")).join("\n");
      for (const value of [
        user.uuid,
        email,
        email.toLowerCase(),
        encodeURIComponent(email),
        "disk pass 9",
        "disk+pass+9",
        kept,
        ticket,
        "a body of the account",
      ])
        expect(text.includes(value), `${value} in the folder's files`).toBe(false);
      // The journal still shows each request and how it was answered.
      expect(onDisk.journal.entries({ path: "/account/delete" }).map((entry) => entry.status)).toEqual([
        200, 200, 200, 200,
      ]);
      // The first request came before the deletion and the second after it: stripping takes away
      // what a row held, but keeps its place in the order and its status.
      expect(onDisk.journal.entries({ path: "/auth/me_v2" }).map((entry) => entry.status)).toEqual([
        200, 401,
      ]);

      // A new account on the address is a new id, and its requests are journalled in full.
      expect(addAccountUser(onDisk.db, { email, password: "disk pass 10" }).uuid).not.toBe(user.uuid);
      // The address is the one just deleted, so this shows that a live account on it outweighs the
      // memory of the former one. Without that, whoever signed up again would have every request
      // stripped.
      await fetch(`${onDisk.config.hosts.cdn.global}/x`, { method: "POST", body: JSON.stringify({ email }) });
      expect(Buffer.from(onDisk.journal.last()?.rawBody ?? []).toString()).toContain(email);
    } finally {
      // The cloud is closed before its folder is removed, since it holds the database files open.
      // The finally block does both even when an assertion fails.
      await onDisk.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("a deletion after a reset, on disk and across a restart", () => {
  const FORM = { "content-type": "application/x-www-form-urlencoded" };
  const email = "Reset.Gone@ex.io";
  const phone = "+1 555 0100 249";

  // Takes one account through an SMS code, a password reset by link and a deletion by form, and
  // returns every secret used on the way so that callers can search for them. The cloud is
  // returned running; closing it and removing the folder is up to the caller.
  async function resetAndDelete(dataDir: string) {
    const onDisk = await startCloud({ dataDir });
    const user = addAccountUser(onDisk.db, { email, password: "OldPass1!", phone });
    mailResetLinksTo(onDisk, email);
    const accountService = onDisk.config.hosts.accountService.global;
    await fetch(`${accountService}/auth/verification/sms/send`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone }),
    });
    const code = onDisk.outbox.messages()[0].code as string;
    // The live code is kept as its hash: no row but the message that carried it holds it.
    expect(rowsNaming(onDisk.db, [code]).map((row) => row.split(":")[0])).toEqual(["outbox"]);
    const link = await mailedResetLink(onDisk);
    const token = new URL(link).searchParams.get("token") as string;
    // Opens the page as a browser would before the form is sent. This is the GET which the journal
    // is later expected to show ahead of the POST.
    await fetch(link);
    // The token travels three ways here: in the address, in the referer header and in the body.
    // The journal sees all of them, so stripping just one place would leave it readable.
    const reset = await fetch(link, {
      method: "POST",
      headers: { ...FORM, referer: link },
      body: new URLSearchParams({ token, password: "NewPass2!", again: "NewPass2!" }).toString(),
    });
    expect(headingOf(await reset.text())).toBe("Your password has been reset");
    const form = `${onDisk.config.hosts.staticPages.global}/account/delete`;
    const post = async (fields: Record<string, string>) =>
      (
        await fetch(form, { method: "POST", headers: FORM, body: new URLSearchParams(fields).toString() })
      ).text();
    // Signing in with the new password also proves that the reset took effect; with the old one
    // still in force there would be no ticket and the deletion below would fail.
    const ticket = ticketOf(await post({ step: "signIn", email, password: "NewPass2!" }));
    expect(headingOf(await post({ step: "delete", ticket, understood: "yes" }))).toBe(
      "Your account has been deleted",
    );
    return { onDisk, user, code, token, ticket };
  }

  // Joins the contents of every file in the folder into one string, one character per byte, so
  // that a single search covers the database and its log. It reads whatever is there at that
  // moment, so the cloud has to be open for the log to count.
  const filesText = (dataDir: string) =>
    readdirSync(dataDir)
      .map((file) => readFileSync(join(dataDir, file)).toString("latin1"))
      .join("\n");

  it("leaves neither password, the code, the token nor the account in the data folder's files", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-reset-deletion-"));
    const { onDisk, user, code, token, ticket } = await resetAndDelete(dataDir);
    try {
      // The reset's requests are still shown, stripped with the account's.
      expect(
        onDisk.journal
          .entries({ path: "/account/reset" })
          .map((entry) => [entry.method, entry.status, entry.headers]),
      ).toEqual([
        ["GET", 200, {}],
        ["POST", 200, {}],
      ]);
      // Makes sure the search really covers the log: if it were absent, the checks below could
      // pass without having looked at it.
      expect(readdirSync(dataDir)).toContain("cloud.db-wal");
      const text = filesText(dataDir);
      // The phone is searched for as typed and as bare digits, 15550100249, because a normalised
      // copy would escape a search for the spaced spelling. The new password has its URL-encoded
      // spelling in the list for the same reason.
      for (const value of [
        "OldPass1!",
        "NewPass2!",
        encodeURIComponent("NewPass2!"),
        code,
        token,
        ticket,
        user.uuid,
        email,
        email.toLowerCase(),
        encodeURIComponent(email),
        phone,
        phone.replace(/\D/g, ""),
      ])
        expect(text.includes(value), `${value} in the folder's files`).toBe(false);
    } finally {
      await onDisk.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // What the cloud remembers of a deleted account has to come from the data folder, because the
  // process that deleted it is closed before the late requests arrive.
  it("strips a late request of the deleted account after the cloud restarts", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-deletion-restart-"));
    const { onDisk, user } = await resetAndDelete(dataDir);
    await onDisk.close();
    const again = await startCloud({ dataDir });
    try {
      const cdn = again.config.hosts.cdn.global;
      // Tried by id in the query and then by phone in a JSON body, since either must be recognised
      // without the other.
      await fetch(`${cdn}/x?user_id=${user.uuid}`);
      expect(again.journal.last()).toMatchObject({ url: "/global/cdn/x", headers: {} });
      await fetch(`${cdn}/x`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ note: "late", phone }),
      });
      // The body is emptied as a whole, not just the phone in it: the note "late" goes too.
      expect(again.journal.last()).toMatchObject({ headers: {}, rawBody: new Uint8Array() });
      // Another account's requests are kept whole.
      await fetch(`${cdn}/x?user_id=someone-else`);
      expect(again.journal.last()?.url).toBe("/global/cdn/x?user_id=someone-else");
      // The folder still recognises the account but must not reveal it: after two late requests,
      // neither the id, the address nor the phone can be read from the files.
      const text = filesText(dataDir);
      for (const value of [user.uuid, email.toLowerCase(), phone])
        expect(text.includes(value), `${value} in the folder's files`).toBe(false);
    } finally {
      await again.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("a deletion over a full journal", () => {
  const email = "full.journal@ex.io";
  // At about 3.4 kB each, the rows come to roughly 17 MB, enough for the strip to need many slices
  // and to be still under way when another request is answered.
  const ROWS = 5_000;
  /** About 3.4 kB of JSON naming the account, as a signed-in request's body would. */
  const body = JSON.stringify({ email, note: "n".repeat(3_300) });

  // Writes the rows straight into the journal instead of sending 5,000 requests, with the same
  // body bytes for each. The cloud is returned open, with no deletion begun.
  async function fill(dataDir: string) {
    const onDisk = await startCloud({ dataDir });
    const user = addAccountUser(onDisk.db, { email, password: "full pass 1" });
    const bytes = new TextEncoder().encode(body);
    for (let i = 0; i < ROWS; i++)
      onDisk.journal.record({
        at: i,
        method: "POST",
        url: "/global/cdn/x",
        host: "cdn",
        region: "global",
        path: "/x",
        headers: { "content-type": "application/json" },
        rawBody: bytes,
      });
    return { onDisk, user };
  }

  /** Rows still holding what they came with: a stripped row keeps no headers. */
  const unstripped = (onDisk: Cloud) =>
    (onDisk.db.prepare("SELECT count(*) AS n FROM journal WHERE headers != '{}'").get() as { n: number }).n;
  // Counts the strips not yet finished: 1 while a deletion's strip is under way and 0 once it is
  // done. The entry lies in the database, which is how a restarted cloud knows that work is left.
  const pending = (onDisk: Cloud) =>
    (onDisk.db.prepare("SELECT count(*) AS n FROM journal_pending_forgets").get() as { n: number }).n;

  it("strips it in slices another request is answered between, a few rows each", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-deletion-full-"));
    const { onDisk, user } = await fill(dataDir);
    try {
      expect(unstripped(onDisk)).toBe(ROWS);
      deleteAccount(onDisk.db, user);
      // What each turn of the event loop leaves, while the strip goes on between them.
      const left = [unstripped(onDisk)];
      // The probe puts itself back in the queue on each turn of the event loop until this is set
      // to false; left running, it would go on querying the database after it was closed.
      let probing = true;
      const probe = () => {
        if (!probing) return;
        left.push(unstripped(onDisk));
        setImmediate(probe);
      };
      setImmediate(probe);
      // Any answer will do, hence the loose check on the status. What matters is that one arrives
      // while the strip is going on.
      const answer = await fetch(`${onDisk.config.hosts.cdn.global}/x`);
      expect(answer.status).toBeGreaterThan(0);
      // Has to be read before the strip is awaited, since afterwards there would be nothing left
      // to compare.
      const leftWhenAnswered = unstripped(onDisk);
      await journalStripsDone(onDisk.db);
      probing = false;
      // More than 2,500 rows still untouched means the request did not have to wait for the strip.
      // A deletion that stripped everything in one go would leave none.
      expect(leftWhenAnswered, "rows left when another request was answered").toBeGreaterThan(ROWS / 2);
      // 3.4 kB rows take about 0.2 ms each to strip: a hundred hold the stack for 20 ms.
      const largestSlice = Math.max(...left.slice(1).map((n, k) => left[k] - n));
      // Slices are the differences between neighbouring counts: 5000, 4950, 4900 would give 50 and
      // 50. Demanding a positive value ensures that the probe saw the strip progress, as otherwise
      // the upper limit of 100 would hold for no reason.
      expect(largestSlice).toBeGreaterThan(0);
      expect(largestSlice).toBeLessThanOrEqual(100);
      // The one row left is that of the plain request made during the strip: it names nobody, so
      // it keeps its headers.
      expect(unstripped(onDisk)).toBe(1);
      expect(pending(onDisk)).toBe(0);
      expectList(rowsNaming(onDisk.db, [email, user.uuid]), [], "the rows naming the account");
    } finally {
      await onDisk.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);

  // Aims at the end of the range: with a single row to a slice, a strip that stopped one slice
  // early would leave the last row whole.
  it("strips every row up to the last one there was when each slice holds one row", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-deletion-one-row-slices-"));
    const onDisk = await startCloud({ dataDir });
    try {
      const user = addAccountUser(onDisk.db, { email, password: "full pass 1" });
      // Each row larger than a slice reads: one row a slice, so the last slice is the last row's.
      const large = new TextEncoder().encode(JSON.stringify({ email, note: "n".repeat(300_000) }));
      // The query in each address serves as the marker: stripping cuts it off, so any address that
      // still has a question mark belongs to a row that was missed, and its number tells which.
      for (let i = 0; i < 4; i++)
        onDisk.journal.record({
          at: i,
          method: "POST",
          url: `/global/cdn/x?row=${i}`,
          host: "cdn",
          region: "global",
          path: "/x",
          headers: { "content-type": "application/json" },
          rawBody: large,
        });
      deleteAccount(onDisk.db, user);
      await journalStripsDone(onDisk.db);
      expectList(
        onDisk.journal
          .entries({ path: "/x" })
          .flatMap((entry) => (entry.url.includes("?") ? [entry.url] : [])),
        [],
        "rows of the account the strip left whole",
      );
      expect(pending(onDisk), "strips left under way").toBe(0);
    } finally {
      await onDisk.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Stops the cloud between two slices. The strip has to pick up its work from the data folder,
  // without the deletion being asked for again.
  it("goes on after a restart in the middle, and leaves nothing readable in the folder's files", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-deletion-full-restart-"));
    const { onDisk, user } = await fill(dataDir);
    deleteAccount(onDisk.db, user);
    // Confirms that the strip is far from done, with more than 2,500 of the 5,000 rows left. Had
    // it finished already, the restart below would test nothing.
    expect(unstripped(onDisk)).toBeGreaterThan(ROWS / 2);
    await onDisk.close();
    const again = await startCloud({ dataDir });
    try {
      // Checked right after the start and before anything is awaited, so the unfinished strip is
      // seen before it has had the chance to complete.
      expect(pending(again)).toBe(1);
      await journalStripsDone(again.db);
      expect(pending(again)).toBe(0);
      expectList(rowsNaming(again.db, [email, user.uuid]), [], "the rows naming the account");
      // Searches file by file so that a failure names the file. The cloud is still open, so its
      // write-ahead log is among them, where older versions of the stripped rows could otherwise
      // linger.
      for (const file of readdirSync(dataDir))
        expect(
          readFileSync(join(dataDir, file)).toString("latin1").includes(email),
          `${email} in ${file}`,
        ).toBe(false);
    } finally {
      await again.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("a deletion and another account's feedback", () => {
  // Several tests bind this watch, each to an account of its own. In the shared cloud the account
  // that had it before is deleted by then.
  const GONE_WATCH = "A4:C1:38:5E:90:2D";
  const GONE_NICK = "Wendeline Gorse";

  /** The support host's calls as the app makes them: a file through its presigned address, then the ticket. */
  /** The presigned address each attached file went up through, by its stored name. */
  const uploadUrls = new Map<string, string>();

  // Takes the cloud as an argument because a test may restart it and get another object with other
  // addresses. After a restart these helpers have to be built anew.
  function support(at: Cloud) {
    const host = at.config.hosts.dataCollection.global;
    const call = async (method: string, path: string, headers: Record<string, string>, body?: string) => {
      // The cloud's own clock and not Date.now(), so that requests carry the right time in the
      // tests that freeze the clock or move it on by an hour.
      const now = String(at.clock.now());
      const answer = await fetch(`${host}${path}`, {
        method,
        headers: { timestamp: now, auth: md5(at.config.secrets.supportSecret + now), ...headers },
        body,
      });
      return ((await answer.json()) as { data: unknown }).data;
    };
    // Uploads a file and returns the link a ticket would carry. The server chooses the stored
    // name, so two files sent under the same name remain distinct and the link is how a test
    // refers to one.
    const attach = async (fileName: string, bytes: string | Uint8Array<ArrayBuffer>) => {
      const slot = (await call("GET", "/feedback/api/v1/fileUpload/getUploadUrl", {
        file_name: fileName,
      })) as {
        s3UploadUrl: string;
        fileName: string;
      };
      const put = await fetch(slot.s3UploadUrl, {
        method: "PUT",
        headers: { "content-type": "application/octet-stream" },
        body: bytes,
      });
      expect(put.status).toBe(200);
      uploadUrls.set(slot.fileName, slot.s3UploadUrl);
      return `${at.config.hosts.cdn.global}/attachments/${slot.fileName}`;
    };
    // The links stand one to a line in the ticket's text, and through them a file becomes the
    // property of the ticket's account. The result is the answer's data: a string when the ticket
    // was made, null when it was not.
    const ticket = (requester: Record<string, string>, links: string[], description = "the watch drops") =>
      call(
        "POST",
        "/feedback-oh/v1/createTicket",
        { "content-type": "application/json", inquiry_type: "2", product_type: "watch" },
        JSON.stringify({
          comment: { body: `Describe:${description}\n${links.join("\n")}` },
          custom_fields: [],
          requester,
          subject: "",
        }),
      );
    return { attach, ticket };
  }

  // Sorted by name, so that a list taken before a deletion can be compared with one taken after
  // it.
  const attachments = (at: Cloud) =>
    at.db.prepare("SELECT * FROM support_attachments ORDER BY name").all() as Record<string, unknown>[];
  const journalRows = (at: Cloud) => at.db.prepare("SELECT * FROM journal ORDER BY id").all();

  it("keeps the kept account's files, tickets and journal rows byte for byte, whatever they name", async () => {
    const gone = addAccountUser(cloud.db, {
      email: "walk.gone@ex.io",
      password: "walk pass 1",
      nickName: GONE_NICK,
    });
    bindWatch(cloud.db, { userId: gone.uuid, realMac: GONE_WATCH }, Date.now());
    const kept = addAccountUser(cloud.db, {
      email: "walk.kept@ex.io",
      password: "walk pass 2",
      nickName: "Kept Walker",
    });
    const { attach, ticket } = support(cloud);
    // The id the next journal row will have: after a last row 41 this is 42, and on an empty
    // journal 1. From here on the rows are those of the kept account's reports, which keeps other
    // tests' rows out of the comparison.
    const firstRow = (cloud.journal.last()?.id ?? 0) + 1;
    // The kept account's scan saw the deleted account's watch nearby; a screenshot went with it, and
    // a note naming a longer address than the deleted one's.
    const links = [
      await attach("scan.zip", zipSync({ "AppLog.txt": strToU8(`scan: ${GONE_WATCH} rssi -71\n`) })),
      await attach("screen.png", "\x89PNG screenshot of the kept account"),
      await attach("note.txt", "reply to walk.gone@ex.io.uk and note_walk.gone@ex.io"),
    ];
    expect(await ticket({ name: "Kept Walker", email: "walk.kept@ex.io" }, links)).toEqual(
      expect.any(String),
    );
    expect(
      await ticket({ name: "Kept Walker", email: "walk.kept@ex.io" }, [], `it drops beside ${GONE_WATCH}`),
    ).toEqual(expect.any(String));
    // Whole rows are recorded before the deletion and compared afterwards, so even a changed
    // header or mark would be noticed, not just a missing row.
    const keptRows = cloud.db.prepare("SELECT * FROM journal WHERE id >= ? ORDER BY id").all(firstRow);
    const files = attachments(cloud).filter((row) => row.owner === kept.uuid);
    expect(files).toHaveLength(3);

    // The kept account's files and tickets name the deleted watch, which would be a reason to take
    // them if they had no owner. Belonging to another account has to weigh more than what they
    // mention.
    deleteAccount(cloud.db, gone);
    await journalStripsDone(cloud.db);
    expect(
      attachments(cloud).filter((row) => row.owner === kept.uuid),
      "the kept account's feedback files",
    ).toEqual(files);
    expect(
      cloud.db.prepare("SELECT * FROM journal WHERE id >= ? ORDER BY id").all(firstRow),
      "the kept account's journal rows",
    ).toEqual(keptRows);
  });

  it("keeps nothing of a report its phone sends once it is deleted, after a restart too", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-deletion-late-"));
    // Reassigned at the restart, so the finally block closes whichever cloud is running at the
    // time.
    let at = await startCloud({ dataDir });
    try {
      const gone = addAccountUser(at.db, {
        email: "late.report@ex.io",
        password: "late pass 1",
        nickName: GONE_NICK,
      });
      bindWatch(at.db, { userId: gone.uuid, realMac: GONE_WATCH }, Date.now());
      // A file that names nobody and is linked by no ticket, so it must stay. The counts below are
      // thus taken on a store that does keep files, and a cloud that dropped every upload would
      // not go unnoticed.
      await support(at).attach("other.txt", "a file of someone else");
      const deletion = `${at.config.hosts.staticPages.global}/account/delete`;
      const post = async (fields: Record<string, string>) =>
        (
          await fetch(deletion, {
            method: "POST",
            headers: { "content-type": "application/x-www-form-urlencoded" },
            body: new URLSearchParams(fields).toString(),
          })
        ).text();
      const page = await post({ step: "signIn", email: "late.report@ex.io", password: "late pass 1" });
      expect(headingOf(await post({ step: "delete", ticket: ticketOf(page), understood: "yes" }))).toBe(
        "Your account has been deleted",
      );
      await journalStripsDone(at.db);
      for (const round of ["before a restart", "after a restart"]) {
        if (round === "after a restart") {
          await at.close();
          at = await startCloud({ dataDir });
        }
        const before = attachments(at).length;
        const { attach, ticket } = support(at);
        // The round's name is part of the text, so the journal can be searched for exactly what
        // this round sent, and the second round does not pass on the strength of the first.
        const log = `user ${gone.uuid} watch ${GONE_WATCH} ${round}`;
        // The two logs name the account in their contents, one of them inside an archive. The
        // screenshot names nobody, so the ticket that links it is all that ties it to the deleted
        // account.
        const links = [
          await attach("AppLog.zip", zipSync({ "AppLog.txt": strToU8(log) })),
          await attach("AppLog.txt", log),
          await attach("screen.png", `\x89PNG screenshot ${round}`),
        ];
        // The typed address belongs to no account, so the ticket can be recognised by the nickname
        // alone.
        await ticket({ name: GONE_NICK, email: "typed@ex.io" }, links);
        // A file no ticket links, as when the ticket's send fails, is read as it arrives.
        await attach("AppLog.txt", log);
        expect(attachments(at).length, `the feedback files kept ${round}`).toBe(before);
        // A Buffer has already been turned into an object with a type and a list of numbers when
        // the replacer sees it. Turning that back into text makes names inside stored bodies
        // searchable; as a list of numbers they would never be found.
        const rows = JSON.stringify(journalRows(at), (_, value) =>
          value?.type === "Buffer" ? Buffer.from(value.data).toString("latin1") : value,
        );
        for (const value of [GONE_NICK, gone.uuid, GONE_WATCH, round])
          expect(rows.includes(value), `${value} in the journal ${round}`).toBe(false);
      }
    } finally {
      await at.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
  const storedName = (link: string) => link.split("/").pop() as string;
  const fileRow = (at: Cloud, link: string) =>
    at.db.prepare("SELECT * FROM support_attachments WHERE name = ?").get(storedName(link)) as
      | Record<string, unknown>
      | undefined;

  it("keeps a kept account's report that names the deleted account's watch and arrives after the deletion", async () => {
    const gone = addAccountUser(cloud.db, { email: "late.gone@ex.io", password: "late gone 1" });
    bindWatch(cloud.db, { userId: gone.uuid, realMac: GONE_WATCH }, Date.now());
    const kept = addAccountUser(cloud.db, {
      email: "late.kept@ex.io",
      password: "late kept 1",
      nickName: "Late Keeper",
    });
    deleteAccount(cloud.db, gone);
    await journalStripsDone(cloud.db);
    const { attach, ticket } = support(cloud);
    // The same bytes are uploaded three times, so what the files say cannot explain why they end
    // differently; only the ticket that links them can. The value -64 also sets them apart from
    // the scan another test left in this cloud.
    const archive = zipSync({ "AppLog.txt": strToU8(`scan: ${GONE_WATCH} rssi -64\n`) });
    const kept1 = await attach("late_kept_1.zip", archive);
    // The same file sent with no account's ticket, or with none, is kept nowhere.
    const anonymous = await attach("anon.zip", archive);
    await attach("unlinked.zip", archive);
    expect(await ticket({ name: "Late Keeper", email: "late.kept@ex.io" }, [kept1])).toEqual(
      expect.any(String),
    );
    expect(
      await ticket({ email: "someone@ex.io" }, [anonymous]),
      "no account's ticket linking a held file: not made, so the app does not say it was sent",
    ).toBeNull();

    expect(fileRow(cloud, kept1)?.owner, "the kept account's file").toBe(kept.uuid);
    expect(storedAttachment(cloud.db, storedName(kept1))?.bytes, "as the support host is shown it").toEqual(
      archive,
    );
    // Looks through all stored files by content and not by name, so a copy kept under any other
    // name would be found too.
    const naming = attachments(cloud).filter((row) =>
      Buffer.from(row.bytes as Buffer).equals(Buffer.from(archive)),
    );
    expect(naming.map((row) => row.name)).toEqual([storedName(kept1)]);
  });

  it("keeps nowhere a file naming a deleted account that no ticket linked within the hour", async () => {
    const clock = new CloudClock();
    // Frozen, the clock moves only when the test advances it, which lets the test stand exactly on
    // the limit and then one millisecond past it.
    clock.freeze(Date.now());
    const at = await startCloud({ clock });
    try {
      const gone = addAccountUser(at.db, { email: "hour.gone@ex.io", password: "hour gone 1" });
      addAccountUser(at.db, { email: "hour.kept@ex.io", password: "hour kept 1", nickName: "Hour Keeper" });
      deleteAccount(at.db, gone);
      const { attach, ticket } = support(at);
      const [inTime, late] = [
        await attach("in_time.txt", `a note about ${gone.uuid}`),
        await attach("late.txt", `a note about ${gone.uuid}`),
      ];
      // Both files were uploaded at the same frozen moment. At exactly 3,600,000 ms a file can
      // still be claimed by a ticket; one millisecond later it cannot, so the limit itself is
      // still in time.
      clock.advance(3_600_000);
      // Collects what each ticket call returned. The check below compares types, where "object"
      // stands for null, since typeof null is "object": the second ticket was not made.
      const made = [await ticket({ name: "Hour Keeper", email: "hour.kept@ex.io" }, [inTime])];
      clock.advance(1);
      made.push(await ticket({ name: "Hour Keeper", email: "hour.kept@ex.io" }, [late]));
      expect(fileRow(at, inTime), "the file linked at the hour").toBeDefined();
      expect(fileRow(at, late), "the file linked past it").toBeUndefined();
      // The app says a report was sent only for a ticket made: not for one whose file is kept nowhere.
      expect(
        made.map((answer) => typeof answer),
        "the tickets made at the hour and past it",
      ).toEqual(["string", "object"]);
    } finally {
      await at.close();
    }
  });

  it("holds late files naming a deleted account within 32 MB and 64 files in all, refuses one past them as storage does, and has room again once one is linked or the hour is over", async () => {
    const clock = new CloudClock();
    clock.freeze(Date.now());
    const at = await startCloud({ clock });
    try {
      const gone = addAccountUser(at.db, { email: "held.gone@ex.io", password: "held gone 1" });
      addAccountUser(at.db, { email: "held.kept@ex.io", password: "held kept 1", nickName: "Held Keeper" });
      deleteAccount(at.db, gone);
      const { ticket } = support(at);
      const host = at.config.hosts.dataCollection.global;
      /** Late files of `size` naming the account, sent until one is refused: how many went, and the refusal. */
      const sendUntilRefused = async (most = 12, size = 4 << 20) => {
        // Keeps the links of the accepted files, so that the caller can have a ticket claim one of
        // them and free its room.
        const links: string[] = [];
        for (let i = 0; i < most; i++) {
          const now = String(at.clock.now());
          const auth = { timestamp: now, auth: md5(at.config.secrets.supportSecret + now) };
          const slot = (await (
            await fetch(`${host}/feedback/api/v1/fileUpload/getUploadUrl`, {
              headers: { ...auth, file_name: "late.txt" },
            })
          ).json()) as { data: { s3UploadUrl: string; fileName: string } };
          // The default size, 4 << 20, is 4 MB, so eight files fill the 32 MB. The account's id is
          // written at the start of the filler; without it the file would name no deleted account
          // and would not count towards the limit.
          const bytes = Buffer.alloc(size, "-");
          bytes.write(`note about ${gone.uuid}`);
          const put = await fetch(slot.data.s3UploadUrl, { method: "PUT", body: bytes });
          // The refused file is not counted: when the ninth is turned away, sent is 8.
          if (put.status !== 200)
            return { sent: links.length, refusal: `${put.status} ${await put.text()}`, links };
          links.push(`${at.config.hosts.cdn.global}/attachments/${slot.data.fileName}`);
        }
        return { sent: links.length, refusal: "none", links };
      };
      const first = await sendUntilRefused();
      expect([first.sent, first.refusal], "the late files held, and the one past them").toEqual([
        8,
        "429 SlowDown",
      ]);
      // A file claimed by a live account's ticket is no longer merely held. That leaves seven
      // files and 28 MB, so exactly one more of 4 MB fits.
      await ticket({ name: "Held Keeper", email: "held.kept@ex.io" }, [first.links[0]]);
      expect((await sendUntilRefused()).sent, "files held once a ticket linked one").toBe(1);
      clock.advance(3_600_001);
      expect((await sendUntilRefused()).sent, "files held once the hour was over").toBe(8);
      clock.advance(3_600_001);
      // Eighty files of 100 bytes come to 8,000 bytes, nowhere near 32 MB, so here it is the
      // number of files that sets the limit, at 64.
      const small = await sendUntilRefused(80, 100);
      expect([small.sent, small.refusal], "small late files held, and the one past them").toEqual([
        64,
        "429 SlowDown",
      ]);
    } finally {
      await at.close();
    }
  }, 60_000);

  it("ties a ticket to the account that sent it when another account takes its nickname", async () => {
    const first = addAccountUser(cloud.db, {
      email: "nick.first@ex.io",
      password: "nick one 1",
      nickName: "Shared Nick",
    });
    const second = addAccountUser(cloud.db, { email: "nick.second@ex.io", password: "nick two 1" });
    // Now two accounts share the nickname, so the name on a ticket no longer settles whose it is
    // and the address has to decide.
    updateAccountUser(cloud.db, second.uuid, { nickName: "Shared Nick" });
    const { attach, ticket } = support(cloud);
    const firsts = await attach("first.txt", "the first account's report");
    const seconds = await attach("second.txt", "the second account's report");
    await ticket({ name: "Shared Nick", email: "nick.first@ex.io" }, [firsts]);
    // The address as typed, in another case than the account's.
    await ticket({ name: "Shared Nick", email: "Nick.SECOND@ex.io" }, [seconds]);
    expectList(
      [fileRow(cloud, firsts)?.owner, fileRow(cloud, seconds)?.owner],
      [first.uuid, second.uuid],
      "the owners of the two accounts' files",
    );

    // The files are checked without waiting for the journal: they are gone by the time this call
    // returns.
    deleteAccount(cloud.db, first);
    expect(fileRow(cloud, firsts), "the deleted account's file").toBeUndefined();
    expect(fileRow(cloud, seconds)?.owner, "the other account's file").toBe(second.uuid);
    // A phone still signed in to the deleted account sends its nickname and address: none of it stays.
    const late = await attach("late.txt", "sent after the deletion");
    // The second account is now the only live one with this nickname, but the address names the
    // deleted one. Going by the nickname alone would hand the late file to the wrong account.
    await ticket({ name: "Shared Nick", email: "nick.first@ex.io" }, [late]);
    expect(fileRow(cloud, late)).toBeUndefined();
  });

  it("keeps an account's reports its own when another account's nickname is its address, through either one's deletion", async () => {
    const plain = addAccountUser(cloud.db, { email: "plain.sender@ex.io", password: "plain pass 1" });
    const taker = addAccountUser(cloud.db, { email: "address.nick@ex.io", password: "taker pass 1" });
    updateAccountUser(cloud.db, taker.uuid, { nickName: "plain.sender@ex.io" });
    const { attach, ticket } = support(cloud);
    const plains = await attach("plain.txt", "the plain account's report");
    const retyped = await attach("retyped.txt", "the plain account's report, another address typed");
    const takers = await attach("taker.txt", "the nickname's own report");
    // The three tickets have the same name and differ in the address. One of an existing account
    // decides the owner, so the third is the taker's; with an address nobody has, the name is read
    // as an address first and the second goes to the plain account.
    await ticket({ name: "plain.sender@ex.io", email: "plain.sender@ex.io" }, [plains]);
    await ticket({ name: "plain.sender@ex.io", email: "reply.here@ex.io" }, [retyped]);
    await ticket({ name: "plain.sender@ex.io", email: "address.nick@ex.io" }, [takers]);
    expectList(
      [plains, retyped, takers].map((link) => fileRow(cloud, link)?.owner),
      [plain.uuid, plain.uuid, taker.uuid],
      "the owners of the reports",
    );
    deleteAccount(cloud.db, taker);
    await journalStripsDone(cloud.db);
    expectList(
      [plains, retyped, takers].map((link) => fileRow(cloud, link)?.owner ?? "gone"),
      [plain.uuid, plain.uuid, "gone"],
      "the owners once the nickname's account is deleted",
    );
    // The tickets' own rows: the plain account's two are kept as they came, the nickname's is stripped.
    const ticketRows = cloud.journal.entries({ path: "/feedback-oh/v1/createTicket" });
    expectList(
      [plains, retyped, takers].map((link) =>
        ticketRows.some((row) => JSON.stringify(row.body ?? null).includes(storedName(link))),
      ),
      [true, true, false],
      "each ticket's row with its body, once the nickname's account is deleted",
    );

    // The other way round: the account whose address is the nickname goes, and its phone, still
    // signed in, reports; none of it is kept as the nickname's account's.
    const gone = addAccountUser(cloud.db, { email: "gone.sender@ex.io", password: "gone pass 1" });
    const keeper = addAccountUser(cloud.db, { email: "keeper.nick@ex.io", password: "keeper pass 1" });
    updateAccountUser(cloud.db, keeper.uuid, { nickName: "gone.sender@ex.io" });
    const before = await attach("before.txt", "sent before the deletion");
    await ticket({ name: "gone.sender@ex.io", email: "gone.sender@ex.io" }, [before]);
    expect(fileRow(cloud, before)?.owner, "the report sent before the deletion").toBe(gone.uuid);
    // With this account gone, the nickname's holder is the only live account the text still fits.
    // The deleted address must keep its precedence, or late reports would be credited to the
    // keeper.
    deleteAccount(cloud.db, gone);
    const late = await attach("late.txt", "sent after the deletion");
    const lateRetyped = await attach("late2.txt", "sent after the deletion, another address typed");
    const keepers = await attach("keeper.txt", "the nickname's own report");
    await ticket({ name: "gone.sender@ex.io", email: "gone.sender@ex.io" }, [late]);
    await ticket({ name: "gone.sender@ex.io", email: "reply.here@ex.io" }, [lateRetyped]);
    await ticket({ name: "gone.sender@ex.io", email: "keeper.nick@ex.io" }, [keepers]);
    // The third result is the telling one: its typed address belongs to nobody and its name fits a
    // living account's nickname, yet the file is dropped because the name is also the deleted
    // address.
    expectList(
      [before, late, lateRetyped, keepers].map((link) => fileRow(cloud, link)?.owner ?? "gone"),
      ["gone", "gone", "gone", keeper.uuid],
      "the owners once the address's account is deleted",
    );
  });

  it("takes one upload at each address: a second neither replaces the stored file nor clears its marks, nor does a second ticket", async () => {
    const owner = addAccountUser(cloud.db, {
      email: "once@ex.io",
      password: "once pass 1",
      nickName: "Once Only",
    });
    const { attach, ticket } = support(cloud);
    const link = await attach("once.txt", "the first upload");
    await ticket({ name: "Once Only", email: "once@ex.io" }, [link]);
    /** The stored file's row as one line: its bytes and each mark, so a change names its field. */
    const row = () => {
      const file = fileRow(cloud, link);
      if (file === undefined) return "no row";
      const { bytes, ...marks } = file;
      return `${Buffer.from(bytes as Buffer).toString("latin1")} ${JSON.stringify(marks)}`;
    };
    const before = row();
    expect(fileRow(cloud, link)?.owner, "the file's owner").toBe(owner.uuid);
    // Uses the presigned address of the first upload again, as someone who still had it could. It
    // is answered with 403, and the row is compared afterwards because a refusal alone would not
    // show that nothing was written.
    const again = await fetch(uploadUrls.get(storedName(link)) as string, {
      method: "PUT",
      headers: { "content-type": "application/octet-stream" },
      body: "a replacement",
    });
    expect(again.status, "a second upload's status").toBe(403);
    expect(row(), "the stored file after a second upload").toBe(before);
    // Nor does another account's ticket that links it take it over.
    addAccountUser(cloud.db, { email: "taker@ex.io", password: "taker pass 1", nickName: "Taker" });
    // The first ticket that links a file settles its owner; a later one from another account
    // changes neither the owner nor any other mark.
    await ticket({ name: "Taker", email: "taker@ex.io" }, [link]);
    expect(row(), "the stored file after another account's ticket").toBe(before);
  });
});

describe("a deletion's match, in the spellings requests and tickets write", () => {
  it("strips a late request naming the watch with a lower-case %3a from its row, its refusal's text too", async () => {
    const gone = addAccountUser(cloud.db, { email: "colon.gone@ex.io", password: "colon pass 1" });
    bindWatch(cloud.db, { userId: gone.uuid, realMac: "C4:7F:51:0A:1B:3D" }, Date.now());
    deleteAccount(cloud.db, gone);
    await journalStripsDone(cloud.db);
    // The same address with its colons encoded as %3a and as %3A. Escapes may be written in either
    // case, so both have to match.
    for (const spelled of ["c4%3a7f%3a51%3a0a%3a1b%3a3d", "C4%3A7F%3A51%3A0A%3A1B%3A3D"]) {
      // The broken %zz makes the server refuse the path as malformed. As it cannot be decoded, the
      // watch has to be recognised in the raw text.
      await fetch(`${cloud.config.hosts.cdn.global}/x%zz/${spelled}`);
      // The entire entry is searched, because the answer to a malformed path may repeat it outside
      // the address field. Lower-casing lets one pair of patterns serve both spellings.
      const row = JSON.stringify(cloud.journal.last()).toLowerCase();
      expect(
        `${row.includes("7f%3a51")} ${row.includes("7f:51")}`,
        `${spelled}: its two spellings in the row`,
      ).toBe("false false");
    }
  });

  it("strips a late request naming the address only URL-encoded", async () => {
    const gone = addAccountUser(cloud.db, { email: "encoded.gone@ex.io", password: "encoded pass 1" });
    deleteAccount(cloud.db, gone);
    await journalStripsDone(cloud.db);
    // The @ appears only as %40 and there is no token or id, so the match has to succeed on the
    // encoded form alone.
    await fetch(`${cloud.config.hosts.cdn.global}/x`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "note=late&to=encoded.gone%40ex.io",
    });
    expect(Buffer.from(cloud.journal.last()?.rawBody ?? []).toString()).toBe("");
  });

  it("takes the files of a ticket typed with the account's address in another case", async () => {
    // The capitals differ from those in the ticket further down, so a comparison that minds case
    // would miss the account.
    const gone = addAccountUser(cloud.db, { email: "Typed.Gone@ex.io", password: "typed pass 1" });
    const now = String(Date.now());
    const support = cloud.config.hosts.dataCollection.global;
    const auth = { timestamp: now, auth: md5(cloud.config.secrets.supportSecret + now) };
    // Screenshots get their address from another call than the logs and are linked under
    // /screenshots/ instead of /attachments/. The ticket has to recognise that kind of link as
    // well.
    const slot = (await (
      await fetch(`${support}/feedback/api/v1/fileUpload/screenshot`, {
        headers: { ...auth, file_name: "shot.png", "content-type": "image/png" },
      })
    ).json()) as { data: { s3UploadUrl: string; fileName: string } };
    const screenshot = "a screenshot that names no one";
    await fetch(slot.data.s3UploadUrl, {
      method: "PUT",
      headers: { "content-type": "image/png" },
      body: screenshot,
    });
    // The name belongs to no account and the address has other capitals and a space at each end,
    // so the file can be tied to the account only if the address is trimmed and compared without
    // regard to case.
    const ticket = await fetch(`${support}/feedback-oh/v1/createTicket`, {
      method: "POST",
      headers: { ...auth, "content-type": "application/json", inquiry_type: "1", product_type: "watch" },
      body: JSON.stringify({
        comment: { body: `Describe:x\n${cloud.config.hosts.cdn.global}/screenshots/${slot.data.fileName}` },
        custom_fields: [],
        requester: { name: "Nobody Known", email: " TYPED.gone@EX.IO " },
        subject: "",
      }),
    });
    expect(ticket.status).toBe(200);
    // Since the picture's contents mention nobody, its removal here proves that the ticket had
    // made it the account's.
    deleteAccount(cloud.db, gone);
    const kept = cloud.db
      .prepare("SELECT name FROM support_attachments WHERE name = ?")
      .all(slot.data.fileName);
    expect(kept, "the screenshot of the account's ticket").toEqual([]);
  });
});
