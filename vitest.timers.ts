// What a case starts and leaves running fires under the next case's bed: a timer or an interval, a
// subscription to the host going and coming on the app's messenger, a handler answering the host on
// one of its channels, a listen to one of the host's streams (a plug-in a case made and left hears
// every later case's host restart; a stream left listened to takes the next case's events). Each is
// seen as it is made, and one still running as the case ends is named with where it was made.
//
// Counted are the case's own: made by test code (a test file's, a test helper's or a bed's) or by the
// app's code it called, however many of the app's calls further in (a search's debounce set by the
// list refresh the case called), awaited calls included, and a call whose promise the case hands
// back to the runner rather than awaiting it (`it("…", () => app.refresh())`), whose timers, set
// after the app's awaits, have no frame of the case on their stack: they are followed back through
// the promises to it, or through the awaits the runner waits on where the call first waited on a
// real timer or a turn of I/O. A short timer the case left counts too when it fires only once the case's
// body has ended, while the file's own after-hooks close its bed. Not counted: what the app's singletons start for
// the app's life as they are first made; a plug-in's receivers set as it is made, which the next one
// made takes over; what the app starts from its own events (a host message, a timer of its own); what
// the stand-in host and cloud start, which their bed's close ends; a timer due at the next turn, one
// that does not keep the process alive (unref'd), one of jsdom's window, or one under fake timers,
// which the case's own clock drives.
//
// A promise the case's own code made and left pending is no leak of itself (a case may hold one it
// never needs), but a case that failed, by its time limit most of all, is told which ones it was
// still waiting on.

import { createHook, executionAsyncId } from "node:async_hooks";
import { appMessenger, BroadcastController, EventChannel, type MessageHandler } from "ov_channel";

interface NodeTimer {
  _destroyed?: boolean;
  _repeat?: number | null;
  _idleTimeout?: number;
  hasRef(): boolean;
}

interface Made {
  /** "timer 60000 ms", "host subscription onNewPeer", "listen <channel>". */
  kind(): string;
  running(): boolean;
  stack: string;
  /**
   * Where the work it was made in began, when that was a call the case made and did not await (a
   * promise it returned): the timer's own stack stops at the app's async function.
   */
  origin?: { promise: number; stack: () => string };
  /** Made before the case's body ended: its own, or its set-up's. */
  beforeBodyEnd?: boolean;
  /** It fired once the case's body had ended, under the case's own after-hooks. */
  firedAfterBody?: boolean;
}

/** By async id for a timer, by its own key for the rest. */
const made = new Map<unknown, Made>();
/** The stack of each promise made during the case and not settled yet, formatted only when asked. */
const pending = new Map<number, Error>();
/**
 * Each promise made during the case, settled or not, with the one its work follows (its trigger:
 * the promise `then` was called on, or an async function's own promise for what runs after its
 * awaits): what runs in a promise's callback is followed back through these to the call that began it.
 */
const lineage = new Map<number, { trigger: number; made: Error }>();
/** The promises of the app's calls the case's body made and nothing waited on yet: what it may hand back. */
const madeForCase = new Set<number>();
/** Of those, the one the runner waits on: what the body handed back rather than awaiting it. */
const returnedByCase = new Set<number>();
/** The runner's call of the case's body is running: what the runner awaits now is what it returned. */
let callingBody = false;
let watching = false;
/** The runner has called the case's body: what runs from now to its end may be the body's. */
let bodyStarted = false;
/** The case's body has ended: what fires now fires under its after-hooks. */
let bodyOver = false;

/** The most promises a timer's work is followed back through to the call that began it. */
const LINEAGE_HOPS = 64;

/**
 * The stack of the promise the running code's work began with, where it is one the case's body
 * returned: the call the case made and handed back to the runner rather than awaiting it. Null for
 * work a timer of the app's, a host message, or anything else that promise did not begin.
 */
function caseOrigin(): { promise: number; made: Error } | null {
  if (returnedByCase.size === 0 && madeForCase.size === 0) return null;
  let id = executionAsyncId();
  for (let hop = 0; hop < LINEAGE_HOPS; hop++) {
    const promise = lineage.get(id);
    if (promise === undefined) return null;
    // One the runner is yet to wait on counts once it has: its callback may run first.
    if (returnedByCase.has(id) || madeForCase.has(id)) return { promise: id, made: promise.made };
    id = promise.trigger;
  }
  return null;
}

/**
 * An await of the runner's own below the running code: what runs is the end of a chain of awaits
 * the runner waits on, which from the body's start to its end is the promise the body handed back,
 * whatever it waited on first (a real timer, a turn of I/O), where the promises' own links stop at
 * the awaited timer's or socket's.
 */
const RUNNER_AWAIT = /^\s*at async .*\/@vitest\/runner\//m;

/** The promise the case's body handed back, when the code running now is its chain's. */
function awaitedByRunner(stack: string): { promise: number; made: Error } | null {
  if (!bodyStarted || bodyOver || !RUNNER_AWAIT.test(stack)) return null;
  for (const promise of returnedByCase) {
    const made = lineage.get(promise)?.made;
    if (made !== undefined) return { promise, made };
  }
  return null;
}

/** The runner's call of the case's body begins or has returned. */
export function noteBodyCall(calling: boolean): void {
  callingBody = calling;
  if (calling) bodyStarted = true;
}

/**
 * Follows a promise made while the runner's call of the case's body runs. One the app's code made
 * for a call the case made (the case's frame a call or two from its top) may be what the body hands
 * back, until something waits on it: the case's own `await` or `then` (its work then has the case
 * on its stack already), or the app's next step, which takes its place.
 */
function followMadeInBody(id: number, trigger: number, made: Error): void {
  madeForCase.delete(trigger);
  const frames = ownerFrames(made.stack ?? "");
  if (frames.length === 0 || TEST_CODE.test(frames[0]!)) return;
  if (frames.slice(1, 3).some((frame) => TEST_CODE.test(frame))) madeForCase.add(id);
}

/**
 * Once the body's call has returned, the runner waits on what it returned, in a step of its own
 * with no frame of the project's: a promise of the app's it waits on is the case's handed back.
 */
function followAfterBody(trigger: number, made: Error): void {
  if (!madeForCase.has(trigger) || ownerFrames(made.stack ?? "").length > 0) return;
  madeForCase.delete(trigger);
  returnedByCase.add(trigger);
}

/** Enough frames to pass the renderer's and the runner's own on the way to the case's code. */
const STACK_FRAMES = 40;
/**
 * What a case leaves is followed through every call of the app's on the way to it: enough frames
 * to pass those too. (A promise's stack, taken for each one made, keeps the shorter reach.)
 */
const MADE_FRAMES = 120;

function capture(frames = STACK_FRAMES): Error {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = frames;
  try {
    return new Error();
  } finally {
    Error.stackTraceLimit = limit;
  }
}

createHook({
  init(id, type, trigger, resource) {
    if (!watching) return;
    if (type === "PROMISE") {
      const made = capture();
      pending.set(id, made);
      lineage.set(id, { trigger, made });
      if (callingBody) followMadeInBody(id, trigger, made);
      else if (madeForCase.size > 0) followAfterBody(trigger, made);
      return;
    }
    if (type !== "Timeout") return;
    const timer = resource as NodeTimer;
    // A timer due at the next turn of the event loop is the last step of what the case did, not
    // something it left.
    if (!(Number(timer._idleTimeout) > 1)) return;
    const stack = capture(MADE_FRAMES).stack ?? "";
    const origin = TEST_CODE.test(stack) ? null : (awaitedByRunner(stack) ?? caseOrigin());
    made.set(id, {
      kind: () => `${timer._repeat ? "interval" : "timer"} ${timer._idleTimeout} ms`,
      running: () => !timer._destroyed && timer.hasRef(),
      stack,
      beforeBodyEnd: !bodyOver,
      ...(origin === null
        ? {}
        : { origin: { promise: origin.promise, stack: () => origin.made.stack ?? "" } }),
    });
  },
  before(id) {
    if (!bodyOver) return;
    const timer = made.get(id);
    if (timer?.beforeBodyEnd) timer.firedAfterBody = true;
  },
  promiseResolve(id) {
    pending.delete(id);
  },
  destroy(id) {
    made.delete(id);
    pending.delete(id);
    lineage.delete(id);
  },
}).enable();

/** Each way to hear the host go and come; the listener of one that reports nothing takes nothing. */
type Subscribe = (listener: (again: boolean) => void) => () => void;

for (const name of ["onPeerReady", "onNewPeer", "onLinkDown"] as const) {
  const subscribe = appMessenger[name].bind(appMessenger) as Subscribe;
  const watched: Subscribe = (listener) => {
    const unsubscribe = subscribe(listener);
    if (!watching) return unsubscribe;
    const stack = capture(MADE_FRAMES).stack ?? "";
    // A listen's own way to hear a new host ends with the listen, which is named instead.
    if (nearestFrame(stack).includes(EVENT_CHANNEL)) return unsubscribe;
    let ended = false;
    const end = () => {
      ended = true;
      made.delete(end);
      unsubscribe();
    };
    made.set(end, {
      kind: () => `host subscription ${name}`,
      running: () => !ended,
      stack,
    });
    return end;
  };
  Object.assign(appMessenger, { [name]: watched });
}

/**
 * A listen to one of the host's streams: one listener of the stream the app made of the channel,
 * running until it leaves or the stream ends. (Several listeners share the channel's one handler,
 * which stays while any of them listens.)
 */
const streamChannels = new WeakMap<BroadcastController<unknown>, string>();
const receive = EventChannel.prototype.receiveBroadcastStream;
EventChannel.prototype.receiveBroadcastStream = function (this: EventChannel, args?: unknown) {
  const stream = receive.call(this, args);
  // A stream over a messenger of a case's own ends with its messenger; the app's outlives the case.
  if ((this as unknown as { messenger: unknown }).messenger !== appMessenger) return stream;
  streamChannels.set(
    (stream as unknown as { controller: BroadcastController<unknown> }).controller,
    this.name,
  );
  return stream;
};
type Subscriber = Parameters<BroadcastController<unknown>["subscribe"]>[0];
const subscribeTo = BroadcastController.prototype.subscribe;
BroadcastController.prototype.subscribe = function (
  this: BroadcastController<unknown>,
  subscriber: Subscriber,
) {
  const unsubscribe = subscribeTo.call(this, subscriber);
  const channel = streamChannels.get(this);
  if (!watching || channel === undefined) return unsubscribe;
  const listeners = (this as unknown as { subscribers: Set<Subscriber> }).subscribers;
  made.set(subscriber, {
    kind: () => `listen ${channel}`,
    running: () => listeners.has(subscriber),
    stack: capture(MADE_FRAMES).stack ?? "",
  });
  return unsubscribe;
};

/** The handler each channel has now, as the app's messenger was told it. */
const handlers = new Map<string, MessageHandler>();
const setHandler = appMessenger.setMessageHandler.bind(appMessenger);
appMessenger.setMessageHandler = (channel, handler) => {
  setHandler(channel, handler);
  if (handler === null) {
    handlers.delete(channel);
    return;
  }
  handlers.set(channel, handler);
  if (!watching) return;
  const stack = capture(MADE_FRAMES).stack ?? "";
  // A listen's handler is seen as its listeners, above.
  if (nearestFrame(stack).includes(EVENT_CHANNEL)) return;
  // A plug-in's receivers, set as it is made, answer for it while it is the app's; the next one
  // made takes their channels over, so they cannot pile up from case to case.
  if (beforeTheCase(ownerFrames(stack)).some((frame) => MAKING.test(frame))) return;
  made.set(
    {},
    {
      kind: () => `message handler ${channel}`,
      running: () => handlers.get(channel) === handler,
      stack,
    },
  );
};

/** Starts seeing what is made from now on, forgetting what was seen before. */
export function watchTimers(): void {
  made.clear();
  pending.clear();
  lineage.clear();
  madeForCase.clear();
  returnedByCase.clear();
  bodyStarted = false;
  bodyOver = false;
  watching = true;
}

/**
 * The case's body has ended: a timer of its that fires from now on (a debounce of a few tens of
 * milliseconds, due while the file's own after-hooks close its bed) was left by it, though it no
 * longer runs when the check looks.
 */
export function noteBodyEnded(): void {
  bodyOver = true;
}

/** A place in a test file, a test's support file or the test beds. */
const TEST_CODE = /\.test(_support)?\.tsx?:|\/testing\/|_test_bed\.tsx?:|sheet_test_support\.tsx:/;

/** Where the streams of the host are listened to. */
const EVENT_CHANNEL = "/ov_channel/src/event_channel.ts:";

/**
 * Frames no case or app code is in: Node's, the libraries', this set-up's own files, and the
 * channel layer's, which a call into the host passes through on its way from the app's code.
 */
const NOT_OWNERS =
  /node:|node_modules|\/(vitest\.timers|vitest\.setup|test_waits|test_held_calls|test_screen_waits|test_case_ends)\.ts:|\/packages\/ov_channel\/src\//;

/**
 * A frame of one of the app's singletons as it is first made, for the app's life: an accessor's, the
 * registry's of shared state holders, which calls the maker a test hands it, or the app's own start.
 */
const SINGLETON = /\bget (instance|shared|helper|utils)\b|\.getProvider |^runApp /;

/** A frame of the stand-in host's or cloud's own code, whose bed's close ends what it starts. */
const STAND_IN = /\/(host|cloud)\/(?!testing\/)[^:]*:/;

/** A frame of an object being made: a handler it sets is its receiver, which the next one made takes over. */
const MAKING = /^new /;

/** How many of the app's frames nearest what was made a failure names, before the test code's. */
const OWNER_DEPTH = 2;

/** The project frames of a stack, nearest first, async callers included: a case's code or the app's. */
function ownerFrames(stack: string): string[] {
  return stack
    .split("\n")
    .slice(1)
    .map((line) => line.trim().replace(/^at /, ""))
    .filter((line) => line.includes("/") && (TEST_CODE.test(line) || !NOT_OWNERS.test(line)));
}

/** Made by jsdom's window itself (its animation frames' interval), which ends with the window. */
function byTheWindow(stack: string): boolean {
  const first = stack
    .split("\n")
    .slice(1)
    .find((line) => !/node:|\/vitest\.timers\.ts:/.test(line));
  return first?.includes("/node_modules/jsdom/") ?? false;
}

function nearestFrame(stack: string): string {
  return (
    stack
      .split("\n")
      .slice(1)
      .find((line) => line.includes("/") && !/node:|node_modules|\/vitest\.timers\.ts:/.test(line)) ?? ""
  );
}

/** The app's frames between what was made and the test code that set it going. */
function beforeTheCase(frames: string[]): string[] {
  const test = frames.findIndex((frame) => TEST_CODE.test(frame));
  return test < 0 ? frames : frames.slice(0, test);
}

/**
 * True when test code set it going, through any number of the app's calls (at most `depth`, where
 * given), neither making one of the app's singletons nor through the stand-in host's or cloud's own
 * code.
 */
function byTheCase(frames: string[], depth = Number.POSITIVE_INFINITY): boolean {
  const test = frames.findIndex((frame) => TEST_CODE.test(frame));
  if (test < 0 || test > depth) return false;
  if (frames.slice(0, test).some((frame) => STAND_IN.test(frame))) return false;
  return !frames.slice(0, test + 2).some((frame) => SINGLETON.test(frame));
}

/** The app's frames nearest what was made, and the test code's that set it going, however deep. */
function whereMade(frames: string[]): string {
  const test = frames.findIndex((frame) => TEST_CODE.test(frame));
  if (test <= OWNER_DEPTH) return frames.slice(0, OWNER_DEPTH + 1).join(" < ");
  return [...frames.slice(0, OWNER_DEPTH), `${test - OWNER_DEPTH} more`, frames[test]].join(" < ");
}

/**
 * Stops seeing what is made and names each of the case's that still runs: "interval 1000 ms made at
 * …", "host subscription onNewPeer made at …", "listen <channel> made at …".
 */
export function takeRunningTimers(): string[] {
  watching = false;
  bodyStarted = false;
  bodyOver = false;
  const byPlace = new Map<string, string[]>();
  for (const { kind, running, stack, origin, firedAfterBody } of made.values()) {
    if (!(running() || firedAfterBody) || byTheWindow(stack)) continue;
    // Work the case began and returned, not awaited: the timer's stack, then where the work began.
    const handedBack = origin !== undefined && returnedByCase.has(origin.promise);
    const frames = [...ownerFrames(stack), ...(handedBack ? ownerFrames(origin.stack()) : [])];
    if (!byTheCase(frames)) continue;
    const place = whereMade(frames);
    byPlace.set(place, [...(byPlace.get(place) ?? []), kind()]);
  }
  made.clear();
  lineage.clear();
  madeForCase.clear();
  returnedByCase.clear();
  // A plug-in made in one place sets a handler on each of its channels: they are named once.
  return [...byPlace].map(([place, kinds]) => {
    const named =
      kinds.length > NAMED_AT_ONE_PLACE ? [...kinds.slice(0, 2), `${kinds.length - 2} more`] : kinds;
    return `${named.join(", ")} made at ${place}`;
  });
}

/** The most of what one place made that a failure names one by one. */
const NAMED_AT_ONE_PLACE = 3;

/** The most a failure names of the promises its case was waiting on. */
const PENDING_NAMED = 5;

/**
 * Where the promises the case's code made (its own, or the app's it called and awaited) were made,
 * of those still pending, each place once, the latest made first. Forgets them all.
 */
export function takePendingPromises(): string[] {
  const places = new Set<string>();
  for (const error of [...pending.values()].reverse()) {
    const frames = ownerFrames(error.stack ?? "");
    if (!byTheCase(frames, 1)) continue;
    places.add(whereMade(frames.slice(0, 2)));
    if (places.size === PENDING_NAMED) break;
  }
  pending.clear();
  return [...places];
}
