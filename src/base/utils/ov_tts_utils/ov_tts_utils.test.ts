/*
 * Runs the speech wrapper against an in-process phone host, whose engine is set up and read back
 * through control calls. The wrapper is built and starts configuring on its first use, so a test
 * sets languages, engines and failures before it touches `utils` or `prepare`. Results are judged
 * from three sides: the answers of the wrapper, the log lines gathered in `lines`, and the host's
 * own record of settings and utterances. `testHost` is shared by all tests and is replaced by the
 * one that restarts the phone side.
 */
import { OvLog } from "ov_log";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { matchSupportedTtsLanguage, normalizeLocale, OvTtsUtils } from "./index.ts";

let testHost: TestHost;
let lines: string[] = [];
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * `entries` keeps stops and utterances in the order they reached the engine, so the tests can
 * check that order as well as the texts.
 */
type TtsLog = {
  utterances: string[];
  entries: { kind: string; text?: string; engine?: string | null }[];
  settings: Record<string, unknown>;
};
const ttsLog = async () => (await control("tts.log")) as TtsLog;

beforeAll(() => {
  testHost = startTestHost();
  // The sink looks up `lines` at each call, so the fresh array assigned before every test receives
  // that test's output.
  OvLog.setSink((line) => lines.push(line));
});

afterAll(async () => {
  OvLog.setSink(null);
  await testHost.close();
});

beforeEach(async () => {
  lines = [];
  // Dropping the wrapper also ends its notice and restart listeners; otherwise the one from the
  // previous test would go on logging into this test's lines.
  OvTtsUtils.reset();
  // The check lives in a module variable that `reset` leaves alone, so a test that binds true
  // would otherwise affect the next one.
  OvTtsUtils.bindPlayServicesCheck(() => false);
  await control("tts.languages", { languages: ["en-US"] });
  await control("tts.engines", { engines: ["com.ovalith.tts"], defaultEngine: "com.ovalith.tts" });
  // A control call without an `error` clears the failure set by an earlier test.
  await control("tts.configFails", {});
  await control("tts.speakFails", {});
  await control("tts.clearLog");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("matching the phone's locale", () => {
  // The rows follow the order of the lookup: exact tag, fallback table, zh-CN for other Chinese,
  // then the first engine language with the same code. zh_TW has no table entry and reaches zh-CN
  // by the third step; pt_BR reaches pt-PT by the last. "deu" has no region, so it would have to
  // equal "de" exactly, and de_AT gets the empty answer.
  it.each([
    ["zh_Hant_HK", ["zh-HK", "zh-TW"], "zh-HK"],
    ["zh_Hant_HK", ["zh-TW", "zh-CN"], "zh-TW"],
    ["zh", ["en-US", "zh-CN"], "zh-CN"],
    ["zh_TW", ["zh-CN"], "zh-CN"],
    ["pt_BR", ["en-US", "pt-PT"], "pt-PT"],
    ["he_IL", ["iw-IL"], "iw-IL"],
    ["de", ["de"], "de"],
    ["de_AT", ["deu", "en-US"], ""],
    ["fr_FR", ["en-US", "de-DE"], ""],
  ])("%s against %j answers %j", (locale, languages, expected) => {
    expect(matchSupportedTtsLanguage(locale, languages)).toBe(expected);
  });

  it("keeps only language and region of a three-part locale", () => {
    expect(normalizeLocale("zh_Hant_HK")).toBe("zh-HK");
    expect(normalizeLocale("zh_Hans_CN")).toBe("zh-CN");
  });
});

describe("configuring the engine", () => {
  it("sets rate, volume, pitch and completion waiting on an engine that speaks the language", async () => {
    await OvTtsUtils.prepare();
    expect(OvTtsUtils.utils.canUse).toBe(true);
    // The engine stays null because en-US serves the locale, so `setEngine` is never called and
    // the default engine is kept.
    expect((await ttsLog()).settings).toEqual({
      engine: null,
      rate: 0.4,
      volume: 1.0,
      pitch: 1.0,
      awaitCompletion: true,
    });
  });

  // ja-JP does not serve the phone's locale, which forces the search for another engine. The
  // default is skipped, and the Google engine, though listed before org.other.tts, counts only
  // when the Play services check answers true.
  it.each([
    // engines, Play services, chosen engine
    [["com.ovalith.tts", "com.google.android.tts", "org.other.tts"], false, "org.other.tts"],
    [["com.ovalith.tts", "com.google.android.tts", "org.other.tts"], true, "com.google.android.tts"],
  ])("without the language picks the first other usable engine of %j", async (engines, play, chosen) => {
    OvTtsUtils.bindPlayServicesCheck(() => play);
    await control("tts.languages", { languages: ["ja-JP"] });
    await control("tts.engines", { engines, defaultEngine: "com.ovalith.tts" });
    await OvTtsUtils.prepare();
    expect(OvTtsUtils.utils.canUse).toBe(true);
    expect(lines.some((line) => line.includes(`OvTtsUtils->canUse:${chosen}`))).toBe(true);
    expect(await OvTtsUtils.utils.speak("hello")).toBe(true);
    expect((await ttsLog()).entries.at(-1)).toEqual({ kind: "speak", text: "hello", engine: chosen });
  });

  // The default engine is excluded and the Google one needs Play services, so nothing is left. The
  // configuration then completes with null, and `speak` returns before it sends even a stop, which
  // is why the entries stay empty.
  it("without a usable engine cannot be used, and every prompt answers false unspoken", async () => {
    await control("tts.languages", { languages: ["ja-JP"] });
    await control("tts.engines", {
      engines: ["com.ovalith.tts", "com.google.android.tts"],
      defaultEngine: "com.ovalith.tts",
    });
    await OvTtsUtils.prepare();
    expect(OvTtsUtils.utils.canUse).toBe(false);
    expect(lines.some((line) => line.includes("OvTtsUtils->canUse:null"))).toBe(true);
    expect(await OvTtsUtils.utils.speak("one")).toBe(false);
    expect((await ttsLog()).entries).toEqual([]);
  });

  // The failure settles the first attempt with `canUse` false. The next `prepare` sees that,
  // replaces the settled promise and runs the whole configuration again.
  it("after a failed configuration configures again on the next prepare", async () => {
    await control("tts.configFails", { error: "BUSY" });
    await OvTtsUtils.prepare();
    expect(OvTtsUtils.utils.canUse).toBe(false);
    expect(lines.some((line) => line.includes("TTS initialization failed: "))).toBe(true);
    await control("tts.configFails", {});
    await OvTtsUtils.prepare();
    expect(OvTtsUtils.utils.canUse).toBe(true);
    expect(await OvTtsUtils.utils.speak("again")).toBe(true);
  });

  it("runs one configuration for two calls made while it runs", async () => {
    // The `canUse:` line is logged only when the language is not served, so ja-JP is needed to
    // make a configuration countable.
    await control("tts.languages", { languages: ["ja-JP"] });
    const utils = OvTtsUtils.utils;
    // Reading `utils` has already started a configuration, so these calls find it running and
    // return at once. Only `prepare` waits for its end, which makes the log complete before it is
    // counted.
    await Promise.all([utils.config(), utils.config(), OvTtsUtils.prepare()]);
    expect(lines.filter((line) => line.includes("OvTtsUtils->canUse:"))).toHaveLength(1);
  });
});

describe("speaking", () => {
  // The stop is sent even before the first utterance, when there is nothing to cut off.
  it("stops the utterance before each new one", async () => {
    const utils = OvTtsUtils.utils;
    expect(await utils.speak("first")).toBe(true);
    expect(await utils.speak("second")).toBe(true);
    expect((await ttsLog()).entries.map((entry) => entry.kind)).toEqual(["stop", "speak", "stop", "speak"]);
  });

  it("answers false and logs a speaking error", async () => {
    await control("tts.speakFails", { error: "AUDIO" });
    expect(await OvTtsUtils.utils.speak("lost")).toBe(false);
    expect(lines.some((line) => line.includes("Speak failed: "))).toBe(true);
  });

  it.each([
    ["a spoken prompt", null, ["OvTtsUtils->start", "OvTtsUtils->complete"]],
    ["a failed one", "AUDIO", ["OvTtsUtils->start", "OvTtsUtils->error:AUDIO"]],
  ])("logs the engine's notices of %s", async (_name, error, notices) => {
    await control("tts.speakFails", { error });
    await OvTtsUtils.utils.speak("hello");
    // The pattern leaves out the wrapper's own `speakStart` and `speakComplete` lines, which have
    // "speak" right after the arrow.
    const heard = () => lines.filter((line) => /OvTtsUtils->(start|complete|error)/.test(line));
    // Notices arrive on a stream of their own, apart from the answer to `speak`, so they may still
    // be on their way when it returns.
    await vi.waitFor(() => expect(heard()).toHaveLength(notices.length));
    expect(heard().map((line) => line.slice(line.indexOf("OvTtsUtils->")))).toEqual(notices);
  });

  it("wakes a ready engine with a silent utterance on a later turn", async () => {
    await OvTtsUtils.prepare();
    // The first `prepare` configures and speaks nothing; only the second one schedules the silent
    // text. With `setTimeout` faked from here on, that text is held back until the clock is
    // advanced, so the empty list can be checked first.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    await OvTtsUtils.prepare();
    expect((await ttsLog()).utterances).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(async () => expect((await ttsLog()).utterances).toEqual([" "]));
  });
});

describe("a restart of the phone side", () => {
  it("configures the new engine process as the old one was, and speaks on it", async () => {
    await control("tts.languages", { languages: ["ja-JP"] });
    await control("tts.engines", {
      engines: ["com.ovalith.tts", "org.other.tts"],
      defaultEngine: "com.ovalith.tts",
    });
    await OvTtsUtils.prepare();
    // The variable must be reassigned, since `control` and the final close go through it and have
    // to reach the new host.
    testHost = await restartTestHost(testHost);
    await control("tts.languages", { languages: ["ja-JP"] });
    await control("tts.engines", {
      engines: ["com.ovalith.tts", "org.other.tts"],
      defaultEngine: "com.ovalith.tts",
    });
    // The wrapper starts this configuration by itself when the new peer appears and hands out no
    // promise for it, so the settings are polled.
    await expect
      .poll(async () => (await ttsLog()).settings)
      .toEqual({
        engine: "org.other.tts",
        rate: 0.4,
        volume: 1.0,
        pitch: 1.0,
        awaitCompletion: true,
      });
    expect(await OvTtsUtils.utils.speak("again")).toBe(true);
    expect((await ttsLog()).entries.at(-1)).toEqual({
      kind: "speak",
      text: "again",
      engine: "org.other.tts",
    });
  });
});
