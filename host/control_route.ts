// Test control over loopback for `npm start` and browser tests: POST /__host/control/<name>
// with a JSON body runs that control command and answers its JSON result.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Host } from "./host.ts";
import { decodePath, rawPathOf } from "./request_path.ts";
import { isSameOriginRequest } from "./same_origin.ts";

export const CONTROL_PREFIX = "/__host/control/";
const MAX_BODY = 1 << 20;

/** A control that cannot do what it was asked in the state things are in (409), as against bad input (400). */
export class ControlConflict extends Error {}

/**
 * A whole-number argument, left out or within what the thing it stands for can be (a battery's
 * percent, a status byte's codes): anything else is refused (400) with the argument and its range,
 * before the control changes anything.
 */
export function wholeIn(
  args: Record<string, unknown>,
  name: string,
  min: number,
  max: number,
): number | undefined {
  const value = args[name];
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max)
    throw new TypeError(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

export async function handleControl(host: Host, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const path = rawPathOf(req);
  if (path === null || !path.startsWith(CONTROL_PREFIX)) return false;
  const name = decodePath(path.slice(CONTROL_PREFIX.length));
  const answer = (status: number, body: unknown) => {
    // Made before the head is written, so a result JSON cannot carry still gets its 400.
    const text = JSON.stringify(body ?? null);
    res.writeHead(status, { "content-type": "application/json" });
    res.end(text);
  };
  if (!isSameOriginRequest(req)) {
    answer(403, { error: "same origin only" });
    return true;
  }
  if (name === null) {
    answer(400, { error: "malformed control name" });
    return true;
  }
  if (req.method === "GET" && name === "") {
    answer(200, host.controlNames);
    return true;
  }
  if (req.method !== "POST") {
    answer(405, { error: "POST only" });
    return true;
  }
  try {
    const text = await readBody(req);
    const args = text ? JSON.parse(text) : {};
    if (typeof args !== "object" || args === null || Array.isArray(args))
      throw new Error("body must be an object");
    answer(200, await host.runControl(name, args));
  } catch (error) {
    const status = error instanceof ControlConflict ? 409 : 400;
    answer(status, { error: error instanceof Error ? error.message : String(error) });
  }
  return true;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error("body too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}
