/*
 * Runs the contacts helper against an in-process test host, whose controls set the phone book and
 * the permission. Each test fills the book, asks for the rows and compares them, while a log sink
 * collects the lines for the masking check. The host is shared by all tests, so the permission,
 * the failure code and the collected lines are reset before each one; the book is set by each test
 * that reads it.
 */
import { createHash } from "node:crypto";
import { OvLog } from "ov_log";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import type { ContactDbModel } from "../../../models/watch/index.ts";
import { OvContactUtils } from "./ov_contact_utils.ts";

let testHost: TestHost;
let lines: string[] = [];
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const setBook = (contacts: unknown[]) => control("contacts.set", { contacts });
/**
 * Computes the digest with Node's own crypto, so the expected value doesn't depend on the code
 * under test.
 */
const md5Upper = (text: string) => createHash("md5").update(text, "utf8").digest("hex").toUpperCase();

beforeAll(() => {
  testHost = startTestHost();
  OvLog.setSink((line) => lines.push(line));
});

afterAll(async () => {
  OvLog.setSink(null);
  await testHost.close();
});

beforeEach(async () => {
  // The sink closes over the variable, not the array, so a new array here is enough to start
  // afresh.
  lines = [];
  await control("permission.set", { readContact: "granted" });
  await control("contacts.fail", { code: null });
});

/**
 * Keeps the three fields the tables compare; a null answer becomes undefined.
 */
const view = (rows: ContactDbModel[] | null) => rows?.map(({ id, name, phone }) => ({ id, name, phone }));

describe("OvContactUtils.getContactList", () => {
  // In the last case both Ann rows share name and phone, so they form one group. Bob, who has no
  // twin, comes first, then Ann's first row with id 1.
  it.each([
    [
      "numbers that differ only by spaces, and a blank one, give one row",
      [{ id: "7", name: "Grace Hopper", phones: ["123 456", "123456", "   "] }],
      [{ id: "7", name: "Grace Hopper", phone: "123456" }],
    ],
    [
      "a contact without a name is named by its number",
      [{ id: "8", name: null, phones: ["555"] }],
      [{ id: "8", name: "555", phone: "555" }],
    ],
    [
      "a blank name counts as none",
      [{ id: "9", name: "   ", phones: ["556"] }],
      [{ id: "9", name: "556", phone: "556" }],
    ],
    [
      "two numbers give two rows with the trimmed name",
      [{ id: "1", name: " Alan ", phones: ["1", "2"] }],
      [
        { id: "1", name: "Alan", phone: "1" },
        { id: "1", name: "Alan", phone: "2" },
      ],
    ],
    ["a contact without a usable number gives no row", [{ id: "2", name: "Nobody", phones: ["", " "] }], []],
    [
      "twins come after the single rows, once",
      [
        { id: "1", name: "Ann", phones: ["1"] },
        { id: "2", name: "Ann", phones: ["1"] },
        { id: "3", name: "Bob", phones: ["2"] },
      ],
      [
        { id: "3", name: "Bob", phone: "2" },
        { id: "1", name: "Ann", phone: "1" },
      ],
    ],
  ])("%s", async (_, book, expected) => {
    await setBook(book);
    expect(view(await OvContactUtils.getContactList())).toEqual(expected);
  });

  it("fills namePhoneMD5 with the upper-case MD5 of name and phone, and the signed-out user and no watch as null", async () => {
    await setBook([{ id: "5", name: "Zoë", phones: ["+1 202"] }]);
    const [row] = (await OvContactUtils.getContactList())!;
    // The digest is taken over the cleaned number: "+1 202" loses its space before it is joined to
    // the name.
    expect(row.namePhoneMD5).toBe(md5Upper("Zoë+1202"));
    expect(row.userId).toBeNull();
    expect(row.mac).toBeNull();
  });

  it("answers null without the contacts permission and does not read the phone book", async () => {
    await control("permission.set", { readContact: "denied" });
    // The host counts reads of the book, so an equal count proves that the permission check came
    // before any read.
    const before = ((await control("contacts.state")) as { reads: number }).reads;
    expect(await OvContactUtils.getContactList()).toBeNull();
    expect(((await control("contacts.state")) as { reads: number }).reads).toBe(before);
  });

  // The first contact needs two numbers because an expansion is logged only for more than one row;
  // the second needs none to trigger the exclusion line. The masked name keeps four characters at
  // each end: 4 + 9 stars + 4 make the 17 of the full name.
  it("writes contact names to the log only masked", async () => {
    await setBook([
      { id: "1", name: "Margaret Hamilton", phones: ["1", "2"] },
      { id: "2", name: "Katherine Johnson", phones: [] },
    ]);
    await OvContactUtils.getContactList();
    const text = lines.join("\n");
    expect(text).not.toContain("Margaret Hamilton");
    expect(text).not.toContain("Katherine Johnson");
    expect(text).toContain("Marg*********lton");
    expect(text).toContain("contact excluded out (no valid phone)");
  });
});
