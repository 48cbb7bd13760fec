// The outbox page of the page server: the e-mails and text messages the stand-in cloud has "sent",
// newest first, so a person trying the app reads a sign-up or two-factor code in a second tab. A
// client that asks for JSON (tests) gets the same list as data from the same route.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { OutboxMessage } from "../cloud/index.ts";

export const OUTBOX_PATH = "/__outbox";

const htmlText = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] as string,
  );

function rowOf(message: OutboxMessage): string {
  const time = new Date(message.at).toISOString().replace("T", " ").slice(0, 19);
  const code = message.code === null ? "" : `<strong>${htmlText(message.code)}</strong>`;
  // Only a web address becomes a link, so a stored message cannot carry a script address.
  const link =
    message.link === null || !/^https?:\/\//.test(message.link)
      ? ""
      : `<a href="${htmlText(message.link)}">Open the link</a>`;
  return `<tr><td>${time}</td><td>${message.channel}</td><td>${htmlText(message.address)}</td><td>${htmlText(message.subject)}</td><td>${code}${link}</td></tr>`;
}

export function outboxHtml(messages: readonly OutboxMessage[]): string {
  const rows =
    messages.length === 0
      ? '<tr><td colspan="5">Nothing sent yet.</td></tr>'
      : messages.map(rowOf).join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<meta http-equiv="refresh" content="5"><title>Outbox</title>
<style>
:root { color-scheme: light dark; font-family: system-ui, sans-serif; }
body { margin: 16px; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #8884; }
strong { font-family: ui-monospace, monospace; font-size: 1.2em; letter-spacing: 0.1em; }
</style></head><body>
<h1>Outbox</h1>
<p>What the stand-in cloud sent, newest first (times in UTC, cloud clock).</p>
<table><thead><tr><th>Sent</th><th>By</th><th>To</th><th>Subject</th><th>Code or link</th></tr></thead>
<tbody>
${rows}
</tbody></table></body></html>
`;
}

/** Answers the outbox route: JSON when the client asks for it, else the page. */
export function serveOutbox(
  req: IncomingMessage,
  res: ServerResponse,
  messages: readonly OutboxMessage[],
): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD" });
    res.end();
    return;
  }
  const json = (req.headers.accept ?? "").includes("application/json");
  const body = json ? JSON.stringify(messages) : outboxHtml(messages);
  res.writeHead(200, {
    "content-type": json ? "application/json" : "text/html; charset=utf-8",
    "cache-control": "no-store",
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(req.method === "HEAD" ? undefined : body);
}
