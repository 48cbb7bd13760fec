// The feedback form's tickets and attachments on the support host. Attachments go through
// presigned addresses on the CDN host, as to outside storage: the address carries a signature over
// the stored name and the content type it was issued for; the PUT must match it and may bring any
// further headers. Download addresses are handed out only for stored files.
//
// Each presigned upload address takes one upload: a stored file is never replaced.
//
// An attachment is the account's that sends it. The support host's requests carry no session of
// the account, only the host's digest, so what ties a file to an account is the ticket it went with
// and what it holds: the ticket that links a file (its download address in the comment) marks it
// with the account that sent the ticket, the typed requester address and a mark of the ticket's
// own. The account's deletion takes the files of its own tickets (by that account or by its
// address) and the files of no other account's ticket that name it (its id, address, phone, watch),
// one whose ticket failed too; another account's file stays whatever it names, whenever it arrives.
// A file that arrives once an account is deleted and names it is held in memory, written nowhere and
// shown to nobody, until a ticket links it: a live account's ticket keeps it as that account's; any
// other ticket, none within the hour or a restart leaves it kept nowhere, and the ticket that linked
// it is refused, so no one is told a report was sent that was not kept. The held files have a bound
// in all; one past it is refused. A ticket is the request of the account its requester's name and
// the typed address make it, an address before a nickname (see `ticketOf`): its journal row goes
// with that account. One sent with a deleted account's nickname or address is that account's,
// keeps none of its files and is not made.

import { createHmac, randomBytes, randomUUID } from "node:crypto";
import { unzipSync } from "fflate";
import { type Answer, fail, ok, raw } from "../answer.ts";
import { REFUSED } from "../checks.ts";
import type { CloudDb } from "../db.ts";
import { isForgottenName, mentionsAnyOf, namesForgotten } from "../journal_forgotten.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";
import { takeAddressUse } from "../used_addresses.ts";
import { type AccountUser, accountsNicknamed, findAccountUser } from "./account_users.ts";

/** Signs presigned addresses; new with every cloud process, as addresses are short-lived. */
const PRESIGN_KEY = randomBytes(32);
const EXPIRY_MS = 15 * 60_000;

function ensureTable(db: CloudDb): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS support_attachments (name TEXT PRIMARY KEY, content_type TEXT, bytes BLOB NOT NULL, requester TEXT, ticket TEXT, owner TEXT)",
  );
  // A data folder from before attachments were the sender's, or their ticket's, has the table
  // without those columns.
  const columns = db.prepare("PRAGMA table_info(support_attachments)").all() as { name: string }[];
  for (const column of ["requester", "ticket", "owner"])
    if (!columns.some(({ name }) => name === column))
      db.exec(`ALTER TABLE support_attachments ADD COLUMN ${column} TEXT`);
}

/** How long a held file waits for a ticket to link it. */
const HOLD_MS = 3_600_000;
/**
 * The most the held files take in all, and how many there may be. They come with no session, only
 * the digest every app carries, so there is no sender to bound them by: a file past the bound is
 * refused as storage refuses a sender it cannot keep up with.
 */
export const HELD_BYTES = 32 << 20;
export const HELD_FILES = 64;

interface HeldFile {
  contentType: string | null;
  bytes: Uint8Array;
  /** Cloud clock time it arrived. */
  at: number;
}

/** The files that name a deleted account, by stored name, until a ticket tells whose they are. */
const heldFiles = new WeakMap<CloudDb, Map<string, HeldFile>>();

/** The cloud's held files, those no ticket linked within the hour dropped. */
function heldIn(db: CloudDb, now: number): Map<string, HeldFile> {
  let held = heldFiles.get(db);
  if (held === undefined) {
    held = new Map();
    heldFiles.set(db, held);
  }
  for (const [name, file] of held) if (file.at < now - HOLD_MS) held.delete(name);
  return held;
}

/** What a held file keeps, in bytes: its own and its content type's. */
const heldBytes = (file: { contentType: string | null; bytes: Uint8Array }) =>
  file.bytes.length + Buffer.byteLength(file.contentType ?? "");

/** Whether the held files leave room for one more that keeps `size` bytes. */
function roomFor(db: CloudDb, size: number, now: number): boolean {
  const held = heldIn(db, now);
  let bytes = size;
  for (const other of held.values()) bytes += heldBytes(other);
  return held.size < HELD_FILES && bytes <= HELD_BYTES;
}

function storeAttachment(db: CloudDb, name: string, contentType: string | null, bytes: Uint8Array): void {
  db.prepare("INSERT OR IGNORE INTO support_attachments (name, content_type, bytes) VALUES (?, ?, ?)").run(
    name,
    contentType,
    Buffer.from(bytes),
  );
}

/** The stored names of the attachments a ticket's comment links to, by their download addresses. */
const LINKED =
  /\/(?:attachments|screenshots)\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(?:\.[a-z0-9]{1,8})?)/g;

/**
 * Marks the attachments the comment links to with the ticket's mark, the typed requester address
 * and the account the ticket is of; a held file is kept only as a live account's, and dropped by
 * any other ticket. A file another ticket marked already keeps its marks. False when a file it
 * links is kept nowhere.
 */
function claimAttachments(
  db: CloudDb,
  comment: string,
  ticket: { requester: string | null; mark: string; owner: string | null },
  now: number,
): boolean {
  ensureTable(db);
  const held = heldIn(db, now);
  const claim = db.prepare(
    "UPDATE support_attachments SET requester = ?, ticket = ?, owner = ? WHERE name = ? AND ticket IS NULL",
  );
  const stored = db.prepare("SELECT 1 FROM support_attachments WHERE name = ?");
  let kept = true;
  for (const [, name] of comment.matchAll(LINKED)) {
    const file = held.get(name);
    held.delete(name);
    if (file !== undefined && ticket.owner !== null) storeAttachment(db, name, file.contentType, file.bytes);
    claim.run(ticket.requester, ticket.mark, ticket.owner, name);
    // A held file dropped here, or one held past the hour, is a file of the report kept nowhere.
    if (stored.get(name) === undefined) kept = false;
  }
  return kept;
}

/** Drops the attachments the comment links to: a deleted account's ticket's. */
function dropAttachments(db: CloudDb, comment: string): void {
  ensureTable(db);
  const drop = db.prepare("DELETE FROM support_attachments WHERE name = ?");
  const held = heldFiles.get(db);
  for (const [, name] of comment.matchAll(LINKED)) {
    drop.run(name);
    held?.delete(name);
  }
}

/** The most an archive's entries are read to, unpacked: a log archive is a few megabytes. */
const READ_UNPACKED = 64 << 20;

/** A file's bytes as text, and each entry's of a zip archive, which the app's logs come in. */
function textsOf(bytes: Uint8Array): string[] {
  const texts = [Buffer.from(bytes).toString("latin1")];
  if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) return texts;
  let budget = READ_UNPACKED;
  try {
    const entries = unzipSync(bytes, {
      filter: (file) => {
        budget -= file.originalSize;
        return budget >= 0;
      },
    });
    for (const entry of Object.values(entries)) texts.push(Buffer.from(entry).toString("latin1"));
  } catch {
    // Not an archive after all, or a broken one: its bytes are read as they are.
  }
  return texts;
}

/**
 * The stored names of the account's attachments: the files of its tickets (sent by the account, or
 * with no account's nickname and one of its `addresses`), and the files of no other account's
 * ticket that name it by one of `names` as a whole name.
 */
export function accountAttachments(
  db: CloudDb,
  account: { userId: string; names: string[]; addresses: string[] },
): string[] {
  ensureTable(db);
  const namesAccount = mentionsAnyOf(account.names);
  const rows = db.prepare("SELECT name, bytes, requester, ticket, owner FROM support_attachments").all() as {
    name: string;
    bytes: Buffer;
    requester: string | null;
    ticket: string | null;
    owner: string | null;
  }[];
  const byAddress = (row: (typeof rows)[number]) =>
    row.requester !== null && account.addresses.includes(row.requester.toLowerCase());
  const ownTicket = (row: (typeof rows)[number]) =>
    row.owner === account.userId || (row.owner === null && byAddress(row));
  const tickets = new Set(rows.filter(ownTicket).flatMap((row) => (row.ticket === null ? [] : [row.ticket])));
  const anothers = (row: (typeof rows)[number]) =>
    (row.owner !== null && row.owner !== account.userId) ||
    (row.requester !== null && !byAddress(row) && findAccountUser(db, { email: row.requester }) !== null);
  return rows
    .filter(
      (row) =>
        (row.ticket !== null && tickets.has(row.ticket)) ||
        (!anothers(row) && textsOf(new Uint8Array(row.bytes)).some(namesAccount)),
    )
    .map((row) => row.name);
}

export function storedAttachment(
  db: CloudDb,
  name: string,
): { contentType: string | null; bytes: Uint8Array } | null {
  ensureTable(db);
  const row = db.prepare("SELECT content_type, bytes FROM support_attachments WHERE name = ?").get(name) as
    | { content_type: string | null; bytes: Buffer }
    | undefined;
  return row === undefined ? null : { contentType: row.content_type, bytes: new Uint8Array(row.bytes) };
}

const signature = (name: string, contentType: string, expires: string) =>
  createHmac("sha256", PRESIGN_KEY).update(`${name}\n${contentType}\n${expires}`).digest("hex");

const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? "";
/** The CDN host as the app reaches it: through the page's own origin under `npm start`. */
const cdnBase = (request: CloudRequest) => request.hosts.cdn[request.region];

/** A stored name that keeps the file's extension and nothing else of the caller's name. */
function storedName(fileName: string): string {
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(fileName)?.[0] ?? "";
  return `${randomUUID()}${extension.toLowerCase()}`;
}

function presign(request: CloudRequest, contentType: string): Answer {
  const fileName = request.headers.file_name;
  if (!fileName) return fail(REFUSED.badRequest, "file_name missing");
  const name = storedName(fileName);
  const expires = String(request.now + EXPIRY_MS);
  const query = new URLSearchParams({ expires, signature: signature(name, contentType, expires) });
  if (contentType !== "") query.set("contentType", contentType);
  return ok({
    fileName: name,
    s3UploadUrl: `${cdnBase(request)}/attachments/${name}?${query}`,
    expireDate: new Date(request.now + EXPIRY_MS).toISOString(),
  });
}

function putAttachment(request: CloudRequest): Answer {
  const name = request.params.name;
  const contentType = one(request.query.contentType);
  const expires = one(request.query.expires);
  const given = one(request.query.signature);
  if (given !== signature(name, contentType, expires)) return raw(403, "SignatureDoesNotMatch", "text/plain");
  if (Number(expires) < request.now) return raw(403, "Request has expired", "text/plain");
  if (contentType !== "" && request.headers["content-type"] !== contentType)
    return raw(403, "SignatureDoesNotMatch", "text/plain");
  if (!takeAddressUse(request.db, given, Number(expires), request.now))
    return raw(403, "Request has been used", "text/plain");
  ensureTable(request.db);
  const type = request.headers["content-type"] ?? null;
  // Whose a file naming a deleted account is, its ticket tells: until one links it, it is held, where
  // the held files leave room for it.
  if (!textsOf(request.rawBody).some((text) => namesForgotten(request.db, text)))
    storeAttachment(request.db, name, type, request.rawBody);
  else if (roomFor(request.db, heldBytes({ contentType: type, bytes: request.rawBody }), request.now))
    heldIn(request.db, request.now).set(name, { contentType: type, bytes: request.rawBody, at: request.now });
  else return raw(429, "SlowDown", "text/plain");
  return raw(200);
}

function downloadUrl(request: CloudRequest, kind: "attachments" | "cdn"): Answer {
  const name = request.headers.file_name ?? "";
  // A held file has its address all the same: the ticket that links it is what keeps it.
  if (storedAttachment(request.db, name) === null && !heldIn(request.db, request.now).has(name))
    return fail(404, "no such file");
  const path = kind === "cdn" ? "screenshots" : "attachments";
  return ok(`${cdnBase(request)}/${path}/${name}`);
}

/** The picture type a screenshot was asked with; any other type leaves the upload's type open. */
function pictureType(request: CloudRequest): string {
  const type = request.headers["content-type"] ?? "";
  return /^image\/(png|jpeg|gif)$/.test(type) ? type : "";
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

let nextTicket = 41_000;

/** The name a deletion keeps an account's nickname under, among its other names. */
export const nicknameName = (nickName: string) => `nickname:${nickName}`;

/** Whose a ticket is: a live account's, a deleted one's (by the name it was forgotten under), or no one's. */
type TicketOf = { live: AccountUser } | { deleted: string } | null;

/** An account's address as the app writes it, or null for any other text. */
function addressIn(text: string): string | null {
  const trimmed = text.trim();
  return /^[^\s@]+@[^\s@]+$/.test(trimmed) ? trimmed.toLowerCase() : null;
}

/**
 * The account that sent a ticket. The app writes the signed-in account's nickname as the
 * requester's name, and where the account has none, its address; it fills the form's address with
 * the account's own, which a user may change. A nickname is any text, another account's address
 * among them, so an address beats a nickname. In order: the account whose address both the name and
 * the typed address are; the account the name is the nickname of whose address the form holds; the
 * account, live or deleted, whose address the name is; the one account the name is the nickname of
 * (none where several share it); a deleted account's nickname; the account whose address the form
 * holds. A deleted account's address is never another's: that phone is still signed in to it.
 */
function ticketOf(db: CloudDb, name: string, typed: string): TicketOf {
  const nameAddress = addressIn(name);
  const typedAddress = addressIn(typed);
  const byAddress = (address: string | null): TicketOf => {
    if (address === null) return null;
    const user = findAccountUser(db, { email: address });
    if (user !== null) return { live: user };
    return isForgottenName(db, address) ? { deleted: address } : null;
  };
  if (nameAddress !== null && nameAddress === typedAddress) {
    const both = byAddress(nameAddress);
    if (both !== null) return both;
  }
  const named = accountsNicknamed(db, name);
  const withAddress = named.find((user) => user.email.toLowerCase() === typed.toLowerCase());
  if (withAddress !== undefined) return { live: withAddress };
  const byName = byAddress(nameAddress);
  if (byName !== null) return byName;
  const typedGone = typedAddress !== null && isForgottenName(db, typedAddress);
  if (named.length === 1 && !typedGone) return { live: named[0] };
  if (named.length > 1) return null;
  if (name.trim() !== "" && isForgottenName(db, nicknameName(name))) return { deleted: nicknameName(name) };
  return byAddress(typedAddress);
}

function createTicket(request: CloudRequest): Answer {
  const form = request.body;
  // The requester's name and address make the ticket its account's request, made or refused.
  const name = isMap(form) && isMap(form.requester) ? form.requester.name : null;
  const address = isMap(form) && isMap(form.requester) ? form.requester.email : null;
  const typedAddress = typeof address === "string" ? address.trim() : "";
  const of = ticketOf(request.db, typeof name === "string" ? name : "", typedAddress);
  const owner = of !== null && "live" in of ? of.live : null;
  if (owner !== null) request.actFor(owner.uuid);
  // A phone still signed in to a deleted account sends its nickname or address: the ticket is that
  // account's, and is not made.
  if (of !== null && "deleted" in of) {
    request.actFor(of.deleted);
    if (isMap(form) && isMap(form.comment) && typeof form.comment.body === "string")
      dropAttachments(request.db, form.comment.body);
    return fail(REFUSED.notFound, "no such account");
  }
  if (!request.headers.inquiry_type || !request.headers.product_type)
    return fail(REFUSED.badRequest, "inquiry_type and product_type needed");
  if (!isMap(form) || !isMap(form.comment) || typeof form.comment.body !== "string" || !isMap(form.requester))
    return fail(REFUSED.badRequest, "comment and requester needed");
  if (!Array.isArray(form.custom_fields)) return fail(REFUSED.badRequest, "custom_fields must be a list");
  const requester = typeof form.requester.email === "string" ? form.requester.email.trim() : "";
  // The mark that groups a ticket's files is its own: ticket numbers start again with the process.
  const kept = claimAttachments(
    request.db,
    form.comment.body,
    { requester: requester === "" ? null : requester, mark: randomUUID(), owner: owner?.uuid ?? null },
    request.now,
  );
  // A linked file kept nowhere (a held file no live account's ticket links, one held past the hour)
  // leaves the ticket unmade, so the app does not say its report was sent.
  if (!kept) return fail(REFUSED.notFound, "attachment not kept");
  nextTicket++;
  return ok(String(nextTicket));
}

const support = (method: "GET" | "POST", path: string, handle: RouteSpec["handle"]): RouteSpec => ({
  host: "dataCollection",
  method,
  path,
  handle,
});

export const supportFileRoutes: RouteSpec[] = [
  support("POST", "/feedback-oh/v1/createTicket", createTicket),
  support("GET", "/feedback/api/v1/fileUpload/getUploadUrl", (r) => presign(r, "")),
  support("GET", "/feedback/api/v1/fileUpload/screenshot", (r) => presign(r, pictureType(r))),
  support("POST", "/feedback/api/v1/fileDownload/getDownloadUrl", (r) => downloadUrl(r, "attachments")),
  support("POST", "/feedback/api/v1/fileDownload/getCDNUrl", (r) => downloadUrl(r, "cdn")),
  { host: "cdn", method: "PUT", path: "/attachments/:name", bytes: true, handle: putAttachment },
];
