// What the device-service routes share: body checks and whose records a call may touch.

import { type Answer, fail } from "../answer.ts";
import { REFUSED } from "../checks.ts";
import type { CloudRequest } from "../router.ts";

export const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export const badBody = (why = "body must be a JSON object") => fail(REFUSED.badRequest, why);
const otherUser = () => fail(REFUSED.signature, "user_id does not match the session");

/** The token's user id; a named id must be the same one. */
export function ownerOf(request: CloudRequest, named: unknown): string | Answer {
  const id = (request.user as { id: string }).id;
  if (named !== undefined && named !== null && named !== "" && String(named) !== id) return otherUser();
  return id;
}

/** A query value as one text; a repeated name or none is undefined. */
export function queryText(request: CloudRequest, name: string): string | undefined {
  const value = request.query[name];
  return typeof value === "string" ? value : undefined;
}

/** An address in the service's form: lower-case hex without ":". */
export const SERVICE_MAC = /^[0-9a-f]{12}$/;

export function serviceMac(mac: string): string {
  return mac.toLowerCase().replaceAll(":", "");
}

/** The colon form with upper-case pairs. */
export function colonMac(mac: string): string {
  return (serviceMac(mac).toUpperCase().match(/.{2}/g) ?? []).join(":");
}
