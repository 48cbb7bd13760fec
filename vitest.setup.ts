import { OvLog } from "ov_log";
import { afterAll, afterEach, beforeEach, expect, vi } from "vitest";
import { OvWorkInFlight } from "./src/base/utils/ov_work_in_flight.ts";
import { loadLaterTexts } from "./src/generated/later_texts.test_support.ts";
import { runCaseEnds } from "./test_case_ends.ts";
import { closeEachConnection } from "./test_connections.ts";
import { takeHeldCalls } from "./test_held_calls.ts";
import { caseTimeLeft, noteBodyStart, onBodyCall, onBodyEnd } from "./test_waits.ts";
import {
  noteBodyCall,
  noteBodyEnded,
  takePendingPromises,
  takeRunningTimers,
  watchTimers,
} from "./vitest.timers.ts";
// Where the route table's page rooms load from, as the app's start binds it.
import "./src/page/page_rooms.ts";
// The rooms above the base that the base calls on, as the app's start binds them.
import "./src/page/later_rooms.ts";

// A wait for a lazily loaded room or a host answer settles in milliseconds on an idle machine, but
// a busy one can stretch module loading past a second; the default of one second made such waits
// fail at random. A call that names its own timeout keeps it.
// Either way a wait ends before the case's own limit, on the failure of its last look.
const waitLimit = (limitMs: number) => Math.max(0, Math.min(limitMs, caseTimeLeft() ?? limitMs));
// The runner's own `vi` and `expect` outlive a file: each file's run of this set-up wraps what the
// runner made, not the wrap of the file before.
const own = globalThis as { ovUnboundWaits?: { waitFor: typeof vi.waitFor; poll: typeof expect.poll } };
own.ovUnboundWaits ??= { waitFor: vi.waitFor, poll: expect.poll };
const { waitFor, poll } = own.ovUnboundWaits;
vi.waitFor = ((callback, options) => {
  const { timeout = 10_000, ...rest } = typeof options === "number" ? { timeout: options } : (options ?? {});
  return waitFor(callback, { ...rest, timeout: waitLimit(timeout) });
}) as typeof vi.waitFor;
// So does a poll, whose last look is its failure: it waits for an answer that comes in milliseconds
// when idle, and a busy machine can take seconds.
expect.poll = ((check, options = {}) =>
  poll(check, { ...options, timeout: waitLimit(options.timeout ?? 10_000) })) as typeof expect.poll;
beforeEach((context) => noteBodyStart(context.task));

// No request of a case goes out on a connection the one before it left open, which a stall of the
// loop can let the server close under it.
closeEachConnection();

// A room a test set loading (a hook's first call, a page's first open) finishes loading before the
// file's environment is torn down: a load still running then fails the whole run, though every test
// passed.
afterAll(() => vi.dynamicImportSettled());

// What a case set going and left fails it, naming each, in one check after the file's own hooks
// (the watch bed says so of its syncs before it closes; this says it for every other bed):
// - work the app starts without waiting for its end (a watch's sync), which goes on under the next
//   case's bed;
// - a host call left unanswered past the case's time, also where the app took its failure for an
//   answer;
// - a timer, a subscription to the host, a handler of the host's calls or a listen to its streams
//   that a case started (its own hooks included, through the app's code too), which fires under the
//   next case's bed, named with where it was made, after the ends its helpers asked for.
// A case that failed is told too where the promises it still waited on were made. Registered before
// the file's own hooks, this sees from before the file's own set-up of each case to after its own
// clean-up.
beforeEach(() => watchTimers());
onBodyEnd(noteBodyEnded);
onBodyCall(noteBodyCall);
afterEach(({ task }) => {
  runCaseEnds();
  const failures: string[] = [];
  const work = OvWorkInFlight.takeRunning();
  if (work.length > 0) failures.push(`the case ended with work still running: ${work.join(", ")}`);
  const held = takeHeldCalls();
  if (held.length > 0) failures.push(`the case's host calls were never answered: ${held.join("; ")}`);
  const waitingOn = takePendingPromises();
  const left = takeRunningTimers();
  if (left.length > 0) failures.push(`the case left running: ${left.join("; ")}`);
  if (task.result?.state === "fail" && waitingOn.length > 0)
    failures.push(`the case failed still waiting on promises made at: ${waitingOn.join("; ")}`);
  if (failures.length > 0) throw new Error(failures.join("\n"));
});

// Work a file's last case set going can still log once the file has closed its test host. Its lines
// would go to a log file that host no longer writes, and the failure's report would reach the runner
// while the file's environment is torn down, which fails the whole run. So once a file's own hooks
// have run, its lines go nowhere. (Hooks after the cases run last-registered first: this one runs
// after every hook of the file.)
afterAll(() => {
  OvLog.setSink(() => {});
});

// Under jsdom the globals are the window's, but Node's own bytes (TextEncoder, Buffer, the host
// channel's socket) come from Node's realm, so `instanceof Uint8Array` refused them where a browser,
// with one realm, takes them. The check here asks what the value is, not which realm made it.
if (typeof window !== "undefined") {
  const tag = Object.prototype.toString;
  Object.defineProperty(Uint8Array, Symbol.hasInstance, {
    value: (value: unknown) => ArrayBuffer.isView(value) && tag.call(value) === "[object Uint8Array]",
  });
}

// jsdom draws no canvas: its getContext answers null and reports "not implemented" on every call,
// which the animation player makes each time it loads. It answers null here too, without the report.
if (typeof HTMLCanvasElement !== "undefined") {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}

// jsdom plays no media either: load() and pause() do nothing there but report "not implemented",
// which a page with a video or a sound makes as it opens and closes. They do nothing here, quietly.
if (typeof HTMLMediaElement !== "undefined") {
  HTMLMediaElement.prototype.load = () => {};
  HTMLMediaElement.prototype.pause = () => {};
}

// A drawing that fails again and again in one turn of the event loop fails its case, naming the
// failure, instead of spinning the worker where no time-out can fire.
if (typeof window !== "undefined") {
  const { guardRenderLoops, takeRenderLoop } = await import("./test_render_loops.ts");
  guardRenderLoops();
  afterEach(() => {
    const loop = takeRenderLoop();
    if (loop !== null) throw loop;
  });
}

// The screen queries that wait (findBy…, waitFor of Testing Library) end before the case's limit
// too. Their React half is loaded first, as the last of this set-up: loading, it sets the
// configuration the bound wraps, and its clean-up of each case's screen comes before the checks
// above look for what the case left running.
if (typeof window !== "undefined") {
  await import("@testing-library/react");
  const { boundScreenWaits } = await import("./test_screen_waits.ts");
  boundScreenWaits();
}

// A test builds its page directly: it starts with the catalogues' later texts loaded.
await loadLaterTexts();
