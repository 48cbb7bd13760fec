// Host half of the news briefing: the phone's category store, player and home-screen tile, all
// scripted. Controls:
//   "news.set"    { categorys?: [int | null] | null, playInfo?: {status, currentIndex, duration,
//                  startTime}, progress?: [number], isSupportModifyOvalithWidget?: bool,
//                  isSupportQuickGesture?: bool }
//   "news.state"  the stored categories, the player's state and every call so far
//   "news.fail"   { method, code?, times? }: the next calls of that method fail
//   "news.playStatusChanged" { status?, currentIndex?, duration?, startTime? }: the player tells the app
//   "news.progressChanged"   { progress: [number] }: the player tells the app

import { PlatformException } from "ov_channel";
import { NewsAppApi, NewsCategorysModel, NewsHostApi, NewsPlayInfo, NewsPlayStatus } from "ov_ear";
import type { Host } from "../../host.ts";

type Method = keyof typeof NewsHostApi.methods;

/**
 * Taken from the channel's declaration, so news.fail accepts exactly the methods the app can call.
 */
const METHODS = Object.keys(NewsHostApi.methods) as Method[];

/**
 * An empty list passes. The caller gets the same array back, not a copy.
 */
function numberList(value: unknown, name: string): number[] {
  if (!Array.isArray(value) || value.some((entry) => typeof entry !== "number")) {
    throw new Error(`${name} is a list of numbers`);
  }
  return value;
}

/**
 * Null and an empty list stay distinct: null later makes the categorys call answer null, while []
 * makes it answer a model with no entries. [3, null] passes; [1.5] and a missing value are
 * refused.
 */
function categoryList(value: unknown): (number | null)[] | null {
  if (value === null) return null;
  if (!Array.isArray(value) || value.some((entry) => entry !== null && !Number.isInteger(entry))) {
    throw new Error("categorys is a list of category numbers (or null entries) or null");
  }
  return value;
}

/**
 * A field left out becomes null and is not taken from the stored state, so { status: "playing" }
 * alone gives a record whose index, duration and start time are null.
 */
function playInfoOf(value: unknown): NewsPlayInfo {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("playInfo is { status, currentIndex, duration, startTime }");
  }
  const {
    status = null,
    currentIndex = null,
    duration = null,
    startTime = null,
  } = value as Record<string, unknown>;
  // Null means no status was given, while undefined means that one was given and matches no member
  // by name or index; only the latter is refused.
  const member =
    status === null ? null : NewsPlayStatus.values.find((s) => s.name === status || s.index === status);
  if (member === undefined) throw new Error(`unknown news status: ${status}`);
  // The record checks each field's kind and refuses a wrong one.
  return new NewsPlayInfo({ status: member, currentIndex, duration, startTime } as ConstructorParameters<
    typeof NewsPlayInfo
  >[0]);
}

export function installNews(host: Host): void {
  const state = {
    categorys: null as (number | null)[] | null,
    playInfo: new NewsPlayInfo({ status: NewsPlayStatus.idle, currentIndex: 0, duration: 0, startTime: 0 }),
    progress: [] as number[],
    isSupportModifyOvalithWidget: true,
    isSupportQuickGesture: false,
  };
  const calls: { method: Method; args: unknown[] }[] = [];
  const failures: { method: Method; code: string; left: number }[] = [];
  const app = host.app(NewsAppApi);

  // Each host method goes through here before it touches the state. The call is recorded first, so
  // a scripted failure still shows in news.state, and the throw then leaves the state as it was.
  const enter = (method: Method, ...args: unknown[]) => {
    calls.push({ method, args });
    // The oldest entry for the method is used first, so failures queued with different codes come
    // out in the order they were scripted.
    const failure = failures.find((f) => f.method === method);
    if (failure === undefined) return;
    // With times 2, the first call takes left to 1 and throws, the second takes it to 0, removes
    // the entry and throws, and the third succeeds.
    if (--failure.left <= 0) failures.splice(failures.indexOf(failure), 1);
    throw new PlatformException(failure.code, `news ${method} failed`);
  };

  host.register(NewsHostApi, {
    categorys: () => {
      enter("categorys");
      // The list is copied, so the model handed out does not share its array with the state.
      return state.categorys === null ? null : new NewsCategorysModel({ categorys: [...state.categorys] });
    },
    save: (model) => {
      enter("save", model.categorys);
      // Null entries bypass the conversion because Number(null) is 0, which would turn an empty
      // entry into category 0.
      state.categorys =
        model.categorys === null ? null : [...model.categorys].map((n) => (n === null ? n : Number(n)));
    },
    freshWidgetCategorys: (flag) => enter("freshWidgetCategorys", flag),
    play: () => {
      enter("play");
      // Only the status changes; index, duration and start time carry over. Nothing is sent to the
      // app from here: it hears of a change only through news.playStatusChanged.
      state.playInfo = new NewsPlayInfo({ ...state.playInfo, status: NewsPlayStatus.playing });
    },
    pause: () => {
      enter("pause");
      state.playInfo = new NewsPlayInfo({ ...state.playInfo, status: NewsPlayStatus.pause });
    },
    playInfo: () => {
      enter("playInfo");
      return state.playInfo;
    },
    progress: () => {
      enter("progress");
      return [...state.progress];
    },
    isSupportModifyOvalithWidget: () => {
      enter("isSupportModifyOvalithWidget");
      return state.isSupportModifyOvalithWidget;
    },
    isSupportQuickGesture: () => {
      enter("isSupportQuickGesture");
      return state.isSupportQuickGesture;
    },
  });

  // Entries are applied one by one in the order given, so when a later one is refused, those
  // before it have already taken effect.
  host.control("news.set", (args) => {
    for (const [name, value] of Object.entries(args)) {
      if (name === "categorys") state.categorys = categoryList(value);
      else if (name === "playInfo") state.playInfo = playInfoOf(value);
      else if (name === "progress") state.progress = numberList(value, "progress");
      else if (name === "isSupportModifyOvalithWidget" || name === "isSupportQuickGesture") {
        if (typeof value !== "boolean") throw new Error(`${name} is true or false`);
        state[name] = value;
      } else throw new Error(`unknown news answer: ${name}`);
    }
    return null;
  });
  host.control("news.state", () => ({
    categorys: state.categorys,
    status: state.playInfo.status?.name ?? null,
    progress: state.progress,
    calls: calls.map((call) => ({ method: call.method, args: call.args })),
  }));
  // Adds to the failures already queued and does not replace them; without code or times, one call
  // fails with "error".
  host.control("news.fail", (args) => {
    const method = String(args.method) as Method;
    if (!METHODS.includes(method)) throw new Error(`unknown news method: ${method}`);
    failures.push({
      method,
      code: typeof args.code === "string" ? args.code : "error",
      left: typeof args.times === "number" ? args.times : 1,
    });
    return null;
  });
  // Tells the app without storing anything: a later playInfo call still answers what news.set,
  // play or pause left. The control answers once the app call has completed.
  host.control("news.playStatusChanged", async (args) => {
    await app.playStatusChanged(playInfoOf(args));
    return null;
  });
  host.control("news.progressChanged", async (args) => {
    await app.progressChanged(numberList(args.progress, "progress"));
    return null;
  });
}
