// The account service: session tokens issued and renewed, the user's own record, and the
// password-reset request with its encrypted e-mail. The same endpoints serve the test environment.

import { type Answer, fail, ok, raw } from "../answer.ts";
import type { HostKind } from "../hosts.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";

const HOSTS: HostKind[] = ["accountService", "accountServiceTest"];

/** The newer envelope {status_code, message, reason, tags, data}. */
export function statusAnswer(statusCode: number, message: string, data: unknown = null): Answer {
  return raw(
    200,
    JSON.stringify({ status_code: statusCode, message, reason: null, tags: [], data }),
    "application/json; charset=utf-8",
  );
}

function bodyOf(request: CloudRequest): Record<string, unknown> {
  const body = request.body;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

function routesOf(host: HostKind): RouteSpec[] {
  return [
    {
      host,
      method: "POST",
      path: "/auth/refresh",
      needsToken: true,
      acceptsExpiredToken: true,
      handle: async (request) => {
        const user = request.user;
        if (user === null) return fail(401, "Unauthenticated.");
        return ok({ token: await request.issueToken(user) });
      },
    },
    {
      host,
      method: "GET",
      path: "/auth/me_v2",
      needsToken: true,
      handle: (request) =>
        statusAnswer(200, "success", { uuid: request.user?.id, email: request.user?.email ?? null }),
    },
    {
      host,
      method: "POST",
      path: "/auth/pwd/forget",
      sealed: true,
      aesFields: ["email"],
      handle: (request) => {
        const email = bodyOf(request).email;
        if (typeof email !== "string" || !email.includes("@"))
          return fail(422, "The email must be a valid email address.");
        return ok(null, "success");
      },
    },
  ];
}

export const accountRoutes: readonly RouteSpec[] = HOSTS.flatMap(routesOf);
