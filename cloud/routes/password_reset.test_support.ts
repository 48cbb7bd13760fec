// "Forgot password" as the cloud's tests ask for it: the account service's step that mails a reset
// link, reached without its sealed request, and the link the outbox then holds.

import { ok } from "../answer.ts";
import type { Cloud } from "../cloud.ts";
import { sendResetLink } from "./password_reset.ts";

/** A POST to the CDN's /forgot mails the address a reset link, as "Forgot password" does. */
export function mailResetLinksTo(cloud: Cloud, email: string): void {
  cloud.routes.add({
    host: "cdn",
    method: "POST",
    path: "/forgot",
    handle: (request) => {
      sendResetLink(request, email);
      return ok(null);
    },
  });
}

/** Asks for a reset link and answers the one the outbox holds first. */
export async function mailedResetLink(cloud: Cloud): Promise<string> {
  await fetch(`${cloud.config.hosts.cdn.global}/forgot`, { method: "POST" });
  return cloud.outbox.messages()[0].link as string;
}
