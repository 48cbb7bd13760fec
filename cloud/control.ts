// Test control over loopback for `npm start` and browser tests: POST /__cloud/control/<name> with a
// JSON body runs the command and answers its JSON result; GET /__cloud/control/ lists the names.
// Only loopback host names are served, and only JSON posts, so a web page elsewhere cannot drive it
// (a cross-site JSON post needs a preflight this server never grants).

import type { FastifyReply, FastifyRequest } from "fastify";
import type { CloudContext } from "./context.ts";
import { readFaultSteps } from "./faults.ts";
import { CONTROL_PREFIX, HOST_MOUNTS, type HostKind } from "./hosts.ts";
import { encodeBase64 } from "./wire/index.ts";

export type ControlArgs = Record<string, unknown>;

/** One test-control command: runs on the cloud's context and answers a JSON-able result. */
export type ControlCommand = (ctx: CloudContext, args: ControlArgs) => unknown;

/** A field that is given must be of its type: a control told `"size":"big"` says so, not ignores it. */
function field<T>(args: ControlArgs, name: string, kind: "string" | "number"): T | undefined {
  const value = args[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind || (kind === "number" && !Number.isFinite(value)))
    throw new Error(
      `${name} must be ${kind === "string" ? "text" : "a number"}, not ${JSON.stringify(value)}`,
    );
  return value as T;
}

export const text = (args: ControlArgs, name: string) => field<string>(args, name, "string");
export const number = (args: ControlArgs, name: string) => field<number>(args, name, "number");
export const isObject = (value: unknown) =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function hostKind(value: unknown): HostKind | undefined {
  return HOST_MOUNTS.find((mount) => mount.kind === value)?.kind;
}

/**
 * The times the cloud's clock can be set to: none before 2000 (the phones it serves never read an
 * earlier time, and the figures it works out from their records go wrong before it), none past the
 * latest a date can show.
 */
const CLOCK_RANGE = { from: Date.UTC(2000, 0, 1), to: 8.64e15 };
const isClockTime = (at: number) => at >= CLOCK_RANGE.from && at <= CLOCK_RANGE.to;
const LATEST_CLOCK_TEXT = new Date(CLOCK_RANGE.to).toISOString();

// The cloud's own commands; the route rooms add theirs with registerControlCommands.
const COMMANDS: Record<string, ControlCommand> = {
  journal: (ctx, args) =>
    ctx.journal
      .entries({ path: text(args, "path"), host: hostKind(args.host), method: text(args, "method") })
      .map((entry) => ({ ...entry, rawBody: encodeBase64(entry.rawBody) })),
  clearJournal: (ctx) => ctx.journal.clear(),
  faults: (ctx, args) => {
    const path = text(args, "path");
    const steps = readFaultSteps(args.steps);
    if (path === undefined || steps === null)
      throw new Error("faults needs a path and a list of fault steps");
    ctx.faults.set(path, steps, { host: hostKind(args.host), method: text(args, "method") });
  },
  clearFaults: (ctx, args) => ctx.faults.clear(text(args, "path")),
  clock: (ctx) => ({ now: ctx.clock.now(), frozen: ctx.clock.frozen }),
  freeze: (ctx, args) => {
    const at = number(args, "at");
    if (at !== undefined && !isClockTime(at))
      throw new Error(
        `at must be a time in ms from ${new Date(CLOCK_RANGE.from).toISOString()} to ${LATEST_CLOCK_TEXT}`,
      );
    ctx.clock.freeze(at);
  },
  advance: (ctx, args) => {
    const ms = number(args, "ms");
    if (ms === undefined || ms < 0 || !isClockTime(ctx.clock.now() + ms))
      throw new Error(`advance needs ms >= 0, to a time no later than ${LATEST_CLOCK_TEXT}`);
    ctx.clock.advance(ms);
  },
  release: (ctx) => ctx.clock.release(),
  issueToken: async (ctx, args) => {
    const id = text(args, "id");
    if (id === undefined) throw new Error("issueToken needs an id");
    const token = await ctx.tokens.issue({
      id,
      email: text(args, "email"),
      issuedAt: number(args, "issuedAt"),
      ttlSeconds: number(args, "ttlSeconds"),
    });
    return { token };
  },
};

/** Adds the commands of a room that scripts its own answers; a name already taken is refused. */
export function registerControlCommands(commands: Record<string, ControlCommand>): void {
  for (const [name, command] of Object.entries(commands)) {
    if (Object.hasOwn(COMMANDS, name) && COMMANDS[name] !== command) {
      throw new Error(`control command ${name} is already taken`);
    }
    COMMANDS[name] = command;
  }
}

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?$/;

export async function handleControl(
  ctx: CloudContext,
  request: FastifyRequest,
  reply: FastifyReply,
  url: URL,
): Promise<void> {
  const answer = (status: number, body: unknown) =>
    reply
      .code(status)
      .type("application/json; charset=utf-8")
      .send(JSON.stringify(body ?? null));
  if (!LOOPBACK_HOST.test(request.headers.host ?? "")) return answer(403, { error: "loopback only" });
  const name = url.pathname.slice(CONTROL_PREFIX.length);
  if (request.method === "GET" && name === "") return answer(200, Object.keys(COMMANDS));
  if (request.method !== "POST") return answer(405, { error: "POST only" });
  if (!request.headers["content-type"]?.startsWith("application/json")) {
    return answer(415, { error: "JSON only" });
  }
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (command === undefined) return answer(404, { error: `no control command ${name}` });
  try {
    const body = Buffer.isBuffer(request.body) ? request.body.toString("utf8") : "";
    const args: unknown = body === "" ? {} : JSON.parse(body);
    if (typeof args !== "object" || args === null || Array.isArray(args))
      throw new Error("body must be an object");
    return answer(200, await command(ctx, args as ControlArgs));
  } catch (error) {
    return answer(400, { error: error instanceof Error ? error.message : String(error) });
  }
}
