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
 * The code that called the log, from a stack taken inside the platform's `log`: frame 0 is that
 * method, frame 1 the facade, frame 2 its caller. With fewer frames the first one stands in.
 */
export function callerText(stack: string, file?: string): string {
  const frames = stack.split("\n").filter((line) => /^\s+at\s/.test(line));
  if (frames.length === 0) return "";
  return callerOfFrame(frames.length < 3 ? frames[0] : frames[2], file);
}

/** For a method "Class.method file.ts:12:3" the tag is the class and the location "12:3". */
export function tagAndLocation(caller: string, tag?: string | null): { tag: string; location: string } {
  let fileName = "";
  let rest = "";
  const dot = caller.indexOf(".");
  if (dot >= 0) {
    fileName = caller.slice(0, dot);
    rest = caller.slice(dot + 1);
    const colon = rest.indexOf(":");
    if (colon >= 0) rest = rest.slice(colon + 1);
  }
  return { tag: tag || fileName || "app", location: rest || caller };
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
