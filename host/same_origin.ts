// The host serves only the app page of its own loopback origin. A page of any other site the
// user opens could otherwise dial the host's WebSocket or post test controls (browsers let a
// page do both across origins) and read the phone's stored values; a name that merely resolves
// to the loopback address (DNS rebinding) is refused by the Host check.

import type { IncomingMessage } from "node:http";

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function hostOf(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Whether a request comes to a loopback name and, when a browser names its page, from that same origin. */
export function isSameOriginRequest(request: IncomingMessage): boolean {
  const target = hostOf(`http://${request.headers.host ?? ""}`);
  if (!target || !LOOPBACK.test(target.hostname)) return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return hostOf(origin)?.host === target.host;
}
