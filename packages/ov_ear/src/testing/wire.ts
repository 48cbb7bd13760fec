// Test helpers for the plug-in's channels: what the app sent on the wire, and raw calls of the
// platform on the app, so a test sees the exact request and reply bytes.

import { type ApiDef, appMessenger, channelName } from "ov_channel";
import type { TestHost } from "../../../../host/testing/in_process.ts";

export interface Sent {
  channel: string;
  bytes: Uint8Array | null;
}

/** Keeps every request the app sends from now on; `stop` ends the tap. */
export function tapAppRequests(): { sent: Sent[]; stop(): void } {
  const sent: Sent[] = [];
  const original = appMessenger.send.bind(appMessenger);
  appMessenger.send = (channel, bytes) => {
    sent.push({ channel, bytes: bytes === null ? null : Uint8Array.from(bytes) });
    return original(channel, bytes);
  };
  return {
    sent,
    stop: () => {
      appMessenger.send = original;
    },
  };
}

/** The decoded requests sent on one method's channel, in order. */
export function requestsOf(sent: Sent[], api: ApiDef, method: string): unknown[] {
  const channel = channelName(api, method);
  return sent
    .filter((entry) => entry.channel === channel)
    .map((entry) => api.codec.decodeMessage(entry.bytes));
}

/** The hex of the requests sent on one method's channel. */
export function requestHexOf(sent: Sent[], api: ApiDef, method: string): (string | null)[] {
  const channel = channelName(api, method);
  return sent
    .filter((entry) => entry.channel === channel)
    .map((entry) => (entry.bytes === null ? null : Buffer.from(entry.bytes).toString("hex")));
}

/** The platform calls the app with a raw argument list; answers the app's decoded reply. */
export async function callApp(testHost: TestHost, api: ApiDef, method: string, args: unknown[] | null) {
  const reply = await testHost.host.endpoint.send(
    channelName(api, method),
    args === null ? null : api.codec.encodeMessage(args),
  );
  return reply === null ? null : api.codec.decodeMessage(reply);
}

/** Lets the channel traffic in flight (and the host's pushes after a reply) arrive. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}
