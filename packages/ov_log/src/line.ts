// How one logged text becomes lines: the caller's tag and position from the call stack, the time
// stamp and the numbered parts of a long text.

import { formatLogTime } from "./clock.ts";

export const DEFAULT_MAX_LENGTH = 1000;

/** A V8 frame: "at [async ]name (location)" or "at location". */
const FRAME = /^\s*at\s+(?:async\s+)?(?:(.+?)\s+\((.*)\)|(.*))$/;
const POSITION = /^(.*):(\d+):(\d+)$/;

/**
 * The caller as "name file.ext:line:column" (or "file.ext:line:column" without a name); `file`, when
 * given, stands for the frame's own file name. A bundler's "$n" suffix on a clashing name goes.
 */
function callerOfFrame(frame: string, file?: string): string {
  const match = FRAME.exec(frame);
  if (!match) return frame.trim();
  const name = (match[1] ?? "").replace(/\s+\[as [^\]]*\]$/, "").replace(/\$\d+\b/g, "");
  const location = match[2] ?? match[3] ?? "";
  const position = POSITION.exec(location);
  let place = location;
  if (position) {
    const own =
      file ?? position[1].slice(Math.max(position[1].lastIndexOf("/"), position[1].lastIndexOf("\\")) + 1);
    place = `${own.replace(/[?#].*$/, "")}:${position[2]}:${position[3]}`;
  }
  return name ? `${name} ${place}` : place;
}

/**
 * A stack trace as a log line may carry it: one "name file.ext:line:column" a frame, the build's
 * "$n" suffixes and chunk hashes taken off, and the frames of `skip` (the caller's own helpers, the
 * log package) left out, so the text names the code as its source does.
 */
export function readableStack(stack: string, skip = 0): string {
  return stack
    .split("\n")
    .filter((line) => /^\s+at\s/.test(line))
    .slice(skip)
    .map((frame) => {
      const caller = callerOfFrame(frame);
      return caller.replace(/([\w-]+?)-[A-Za-z0-9_-]{8}(\.[a-z]+:\d+:\d+)$/, "$1$2");
    })
    .join(" <- ");
}

/**
 * The code that called the log, from a stack taken inside the platform's `log`: frame 0 is that
 * method, frame 1 the facade, frame 2 its caller. With fewer frames the first one stands in.
 */
export function callerText(stack: string, file?: string): string {
  const frames = stack.split("\n").filter((line) => /^\s+at\s/.test(line));
  if (frames.length === 0) return "";
  return callerOfFrame(frames.length < 3 ? frames[0] : frames[2], file);
}

/** A class as its source names it: capitalised, not one of the engine's own receivers. */
const CLASS = /^[A-Z][A-Za-z0-9_]*$/;
const ENGINE_RECEIVERS = new Set([
  "Object",
  "Function",
  "Module",
  "Array",
  "Promise",
  "Generator",
  "AsyncFunction",
]);
/** A build's content hash after a chunk's name: "http-BLklo3Rp". */
const CHUNK_HASH = /-[A-Za-z0-9_]{8}$/;

function classOf(name: string): string | null {
  const owner = name.startsWith("new ") ? name.slice(4) : name.slice(0, Math.max(0, name.indexOf(".")));
  return CLASS.test(owner) && !ENGINE_RECEIVERS.has(owner) ? owner : null;
}

/** The module of a place "file.ext:12:3": the file's name without its extension or a chunk's hash. */
function moduleOf(place: string): string {
  const file = POSITION.exec(place)?.[1] ?? "";
  const dot = file.indexOf(".");
  return (dot > 0 ? file.slice(0, dot) : "").replace(CHUNK_HASH, "");
}

/**
 * For a method "Class.method file.ts:12:3" the tag is the class and the location "12:3". Code with
 * no class of its own (a module's function or local helper, an object's method, which the engine
 * names "Object.method") is tagged with its module, so no line carries a helper's name.
 */
export function tagAndLocation(caller: string, tag?: string | null): { tag: string; location: string } {
  const gap = caller.lastIndexOf(" ");
  const name = gap < 0 ? "" : caller.slice(0, gap);
  const place = caller.slice(gap + 1);
  const position = POSITION.exec(place);
  const location = position ? `${position[2]}:${position[3]}` : caller;
  return { tag: tag || classOf(name) || moduleOf(place) || "app", location };
}

/** A text over the limit becomes numbered parts of the limit's length, counted in UTF-16 units. */
export function splitLogMessage(text: string, maxLength: number): string[] {
  const limit = Math.max(1, Math.trunc(maxLength));
  if (text.length <= limit) return [text];
  const count = Math.ceil(text.length / limit);
  const parts = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    parts[i] = `[${i + 1}/${count}] ${text.slice(i * limit, (i + 1) * limit)}`;
  }
  return parts;
}

/** Line breaks inside a text, written as a backslash and "n", so the text stays one entry of the log. */
const keptOnOneLine = (text: string) => text.replace(/\r\n|\r|\n/g, "\\n");

export function buildLogLines(
  text: string,
  options: { maxLength: number; tag?: string | null; time: number; stack: string; file?: string },
): string[] {
  const { tag, location } = tagAndLocation(callerText(options.stack, options.file), options.tag);
  const head = `${formatLogTime(options.time)} ${tag} [${location}] `;
  return splitLogMessage(keptOnOneLine(text), options.maxLength).map((part) => head + part);
}
