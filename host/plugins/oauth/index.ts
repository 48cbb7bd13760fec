// Host half of the phone's browser authorisation-code flow: the app hands over the service's
// consent address; the request waits for the user's answer, which tests give. Approving answers a
// fresh code only (the app exchanges it itself); denying or closing the page fails the call.
// Test controls:
//   oauth.approve {code?}   the waiting request answers the code (a fresh one when none is given)
//   oauth.deny              the waiting request fails with "access_denied"
//   oauth.cancel            the waiting request fails as a closed page
//   oauth.state             { waiting, requests: [{ authorizationEndpoint, clientId, redirectUri, scopes, answer }] }

import { randomUUID } from "node:crypto";
import { CHANNEL_PREFIX, MethodChannel, notImplemented, PlatformException } from "ov_channel";
import type { Host } from "../../host.ts";

interface Request {
  authorizationEndpoint: string;
  clientId: string;
  redirectUri: string;
  scopes: string[];
  answer: "waiting" | "approved" | "denied" | "cancelled";
}

interface Waiting {
  request: Request;
  resolve(answer: Map<string, string>): void;
  reject(error: PlatformException): void;
}

const textOf = (map: Map<unknown, unknown>, key: string) => {
  const value = map.get(key);
  if (typeof value !== "string" || value === "") throw new PlatformException("bad-args", `${key} is a text`);
  return value;
};

export function installOAuth(host: Host): void {
  const requests: Request[] = [];
  let waiting: Waiting | null = null;

  new MethodChannel(`${CHANNEL_PREFIX}/oauth`, host.endpoint).setMethodCallHandler(({ method, args }) => {
    if (method !== "authorize") return notImplemented;
    if (!(args instanceof Map)) throw new PlatformException("bad-args", "the request is a map");
    const scopes = args.get("scopes");
    const request: Request = {
      authorizationEndpoint: textOf(args, "authorizationEndpoint"),
      clientId: textOf(args, "clientId"),
      redirectUri: textOf(args, "redirectUri"),
      scopes: Array.isArray(scopes) ? scopes.filter((s): s is string => typeof s === "string") : [],
      answer: "waiting",
    };
    // A new request replaces a page still open, as the phone's browser shows one at a time.
    waiting?.reject(new PlatformException("cancelled", "a newer authorisation replaced this one"));
    requests.push(request);
    return new Promise<Map<string, string>>((resolve, reject) => {
      waiting = { request, resolve, reject };
    });
  });

  const take = (): Waiting => {
    const current = waiting;
    if (current === null) throw new Error("no authorisation is waiting");
    waiting = null;
    return current;
  };
  host.control("oauth.approve", (args) => {
    const current = take();
    current.request.answer = "approved";
    const code = typeof args.code === "string" && args.code !== "" ? args.code : `code-${randomUUID()}`;
    current.resolve(new Map([["code", code]]));
    return {};
  });
  host.control("oauth.deny", () => {
    const current = take();
    current.request.answer = "denied";
    current.reject(new PlatformException("access_denied", "the user refused the authorisation"));
    return {};
  });
  host.control("oauth.cancel", () => {
    const current = take();
    current.request.answer = "cancelled";
    current.reject(new PlatformException("cancelled", "the user closed the authorisation page"));
    return {};
  });
  host.control("oauth.state", () => ({
    waiting: waiting !== null,
    requests: requests.map((request) => ({ ...request, scopes: [...request.scopes] })),
  }));
}
