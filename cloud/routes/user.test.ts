/*
 * Posts profile changes to a running cloud's test control, then reads them back through the device
 * service as the app would. One cloud serves all the cases, so records stored by one case are
 * still there for the next. Each read signs in afresh with a newly issued token and its own
 * request id.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Cloud, CONTROL_PREFIX, startCloud } from "../index.ts";
import { deviceHeaders } from "../test_client.ts";

let cloud: Cloud;

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

async function control(name: string, args: unknown): Promise<number> {
  const answer = await fetch(new URL(`${CONTROL_PREFIX}${name}`, cloud.origin), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(args),
  });
  return answer.status;
}

/**
 * Raised before use and written in hex: the first id ends in 000000000001, the tenth in
 * 00000000000a.
 */
let requests = 0;
/** A request id of its own for each request, shaped as the app's: the cloud takes an id once. */
const nextRequestId = () => `11111111-2222-1333-9444-${(++requests).toString(16).padStart(12, "0")}`;

async function userInfo(id: string, email: string): Promise<Record<string, unknown>> {
  const token = await cloud.issueToken({ id, email });
  const headers = deviceHeaders(
    cloud.config,
    {},
    { timestamp: String(Date.now()), requestid: nextRequestId() },
  );
  const answer = await fetch(`${cloud.config.hosts.deviceService.global}/auth/getUserInfo`, {
    headers: { ...headers, flToken: `bearer ${token}` },
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

describe("the user profile control", () => {
  it("adds to the profile the user reads, keeping its earlier fields and the user's e-mail", async () => {
    expect(
      await control("userProfile", { userId: "u1", email: "a@ex.io", profile: { avatar: "a.png" } }),
    ).toBe(200);
    // Sends no email: the merge must start from the stored record, or the e-mail would come back
    // null and the avatar would be lost.
    expect(await control("userProfile", { userId: "u1", profile: { addWatch: true } })).toBe(200);
    expect(await userInfo("u1", "a@ex.io")).toMatchObject({
      uuid: "u1",
      email: "a@ex.io",
      profile: { avatar: "a.png", addWatch: true },
    });
  });

  // An array is also `typeof` "object", so a bare typeof check would let `[true]` through.
  it.each([
    ["no user", { profile: { addWatch: true } }],
    ["no profile", { userId: "u2" }],
    ["a profile that is no object", { userId: "u2", profile: [true] }],
  ])("refuses %s", async (_name, args) => {
    expect(await control("userProfile", args)).not.toBe(200);
  });
});
