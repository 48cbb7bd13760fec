// Host half of the app's share channel: the phone's share sheet. Each share is recorded with its
// files' sizes and first bytes, its text, its subject, the origin it points from and its custom
// actions. Each share, the app's and a native screen's (the EQ screens' share of a text), shows the
// sheet over the app with the files' names, the text and the app's own actions; the app's share is
// answered with the sheet's raw result text once the user picks one of them or closes the sheet.
// The sheet also lists the phone's installed apps that take every file's kind (the text's, for a
// share of text alone); picking one hands it the share, closes the sheet and answers the app's
// package name, as a phone's sheet does. Tests script it:
//   "share.set"   { fail?: code | null, result?: text | null }: the next shares fail with that code,
//                 or answer that result at once (what the user picked, e.g. "custom:save_local")
//   "share.state" { shared: [{ files: [{ path, size, head }], text, subject, origin, customActions }],
//                   received: [{ app, packageName, files: [{ path, size, head }], text, subject, url? }] }:
//                 what each app was handed: a share, or the address it was opened with (url)

import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { CHANNEL_PREFIX, MethodChannel, notImplemented, PlatformException } from "ov_channel";
import type { Host } from "../../host.ts";
import { PhoneFiles } from "../../phone_files.ts";
import { type InstalledApp, installedApps } from "../apps/index.ts";
import { nativeScreenOf } from "../ov_route/index.ts";

type Origin = { x: number; y: number; width: number; height: number } | null;

interface Share {
  files: SharedFile[];
  text: string | null;
  subject: string | null;
  origin: Origin;
  customActions: Array<{ id: string; label: string }>;
}

const asMap = (value: unknown) => (value instanceof Map ? value : new Map());
const numberOf = (value: unknown) => (typeof value === "number" ? value : Number(value ?? 0));
const textOf = (value: unknown) => (typeof value === "string" ? value : "");

function readOrigin(value: unknown): Origin {
  if (!(value instanceof Map)) return null;
  return {
    x: numberOf(value.get("x")),
    y: numberOf(value.get("y")),
    width: numberOf(value.get("width")),
    height: numberOf(value.get("height")),
  };
}

interface SharedFile {
  path: string;
  size: number;
  /** The first eight bytes in hex, enough to tell the file's kind. */
  head: string;
}

/** What an app the user picked on the sheet was handed. */
interface Received {
  app: string;
  packageName: string;
  files: SharedFile[];
  text: string | null;
  subject: string | null;
  /** The address the app was opened with, such as a mail link's; none for a share. */
  url?: string;
}

const sharesOf = new WeakMap<Host, { shared: Share[]; received: Received[] }>();

function sharedOf(host: Host): { shared: Share[]; received: Received[] } {
  let record = sharesOf.get(host);
  if (!record) {
    record = { shared: [], received: [] };
    sharesOf.set(host, record);
  }
  return record;
}

/** Media types by file extension, as the phone's content resolver names them. */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  txt: "text/plain",
  json: "application/json",
  pdf: "application/pdf",
  zip: "application/zip",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  ogg: "audio/ogg",
  opus: "audio/ogg",
  mp4: "video/mp4",
};

function mediaTypeOf(path: string): string {
  const extension = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return MEDIA_TYPES[extension] ?? "application/octet-stream";
}

const takesType = (app: InstalledApp, type: string) =>
  app.takes.some((taken) => taken === "*/*" || taken === type || taken === `${type.split("/")[0]}/*`);

/** The installed apps that take the whole share: each file's kind, or text for a share of text. */
function targetsOf(host: Host, share: Share): InstalledApp[] {
  const types = share.files.length > 0 ? share.files.map((file) => mediaTypeOf(file.path)) : ["text/plain"];
  return installedApps(host).filter((app) => types.every((type) => takesType(app, type)));
}

/**
 * The phone's share sheet over the app, naming the files shared and offering the app's own actions:
 * answers what the user picked ("custom:" and the action's id), or null once the sheet closes without
 * a pick, or at once when no phone's screen is there to show it.
 */
function openSheet(host: Host, share: Share): Promise<string | null> {
  const query = new URLSearchParams();
  if (share.text !== null) query.set("text", share.text);
  if (share.subject !== null) query.set("subject", share.subject);
  for (const file of share.files) query.append("file", basename(file.path));
  for (const action of share.customActions) query.append("action", action.label);
  const targets = targetsOf(host, share);
  for (const app of targets) query.append("app", app.name);
  const screen = nativeScreenOf(host);
  return new Promise((answer) => {
    screen
      .show(`/share_sheet.html?${query}`, {
        // The page numbers its choices the app's actions first, then the apps.
        choose: (index) => {
          const action = share.customActions[index];
          const app = targets[index - share.customActions.length];
          if (action) answer(`custom:${action.id}`);
          else if (app) {
            const { files, text, subject } = share;
            sharedOf(host).received.push({
              app: app.name,
              packageName: app.packageName,
              files,
              text,
              subject,
            });
            answer(app.packageName);
          } else return;
          screen.closeTop();
        },
        closed: () => answer(null),
      })
      .then((shown) => {
        if (!shown) answer(null);
      });
  });
}

/** An app opened with an address (the mail app with a mail link): listed with what apps were handed. */
export function handAddress(host: Host, app: InstalledApp, url: string): void {
  sharedOf(host).received.push({
    app: app.name,
    packageName: app.packageName,
    files: [],
    text: null,
    subject: null,
    url,
  });
}

/** The phone's share sheet for a text, as a native screen opens it. */
export function showShareSheet(host: Host, text: string, subject: string | null = null): void {
  const share: Share = { files: [], text, subject, origin: null, customActions: [] };
  sharedOf(host).shared.push(share);
  void openSheet(host, share);
}

export function installShare(host: Host): void {
  const files = new PhoneFiles(host.dataDir);
  const { shared, received } = sharedOf(host);
  let failCode: string | null = null;
  let result: string | null = null;

  new MethodChannel(`${CHANNEL_PREFIX}/share`, host.endpoint).setMethodCallHandler(({ method, args }) => {
    if (method !== "shareFiles") return notImplemented;
    const map = args instanceof Map ? args : new Map();
    const paths = map.get("paths");
    const text = map.get("text") ?? null;
    const subject = map.get("subject") ?? null;
    if (!Array.isArray(paths) || !paths.every((path) => typeof path === "string")) {
      throw new PlatformException("bad-args", "paths is a list of texts");
    }
    if (failCode !== null) throw new PlatformException(failCode, "shareFiles failed");
    const read = paths.map((path: string) => {
      const bytes = readFileSync(files.resolve(path));
      return { path, size: bytes.length, head: Buffer.from(bytes.subarray(0, 8)).toString("hex") };
    });
    const actions = map.get("customActions");
    const share: Share = {
      files: read,
      text: typeof text === "string" ? text : null,
      subject: typeof subject === "string" ? subject : null,
      origin: readOrigin(map.get("origin")),
      customActions: (Array.isArray(actions) ? actions : []).map((action) => ({
        id: textOf(asMap(action).get("id")),
        label: textOf(asMap(action).get("label")),
      })),
    };
    shared.push(share);
    // A scripted pick stands for a user who has picked already: the sheet is gone.
    return result !== null ? result : openSheet(host, share);
  });

  host.control("share.set", (args) => {
    if ("fail" in args) {
      if (args.fail !== null && typeof args.fail !== "string")
        throw new TypeError("fail: an error code or null");
      failCode = args.fail as string | null;
    }
    if ("result" in args) {
      if (args.result !== null && typeof args.result !== "string")
        throw new TypeError("result: a text or null");
      result = args.result as string | null;
    }
    return { fail: failCode, result };
  });
  host.control("share.state", () => ({
    shared: shared.map((entry) => ({ ...entry, files: [...entry.files] })),
    received: received.map((entry) => ({ ...entry, files: [...entry.files] })),
  }));
}
