/*
 * Runs the logger end to end against an in-process host that writes real files into a test data
 * folder. A line logged through OvLog or the platform crosses the channel to the host's file
 * access, and the tests then read the folder back from disk. The outer beforeEach sets a fixed
 * clock and a fresh platform, and each test or its group then starts a host with useHost. Writes
 * finish after the log call returns, so a test has to settle before it looks at the files. The
 * groups cover line content, early lines, rotation, export, path checks and a lost link.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { appMessenger, type BinaryMessenger, defineApi, hostClient, PlatformException, t } from "ov_channel";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installOvLog } from "../../../host/plugins/ov_log/index.ts";
import { restartTestHost, startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OVUploadLogState, OvLogEntry, OvLogFileApi, OvUploadLogResult, ovLogCodec } from "./api.ts";
import { OvFileLogOutput } from "./file_log_output.ts";
import { OvLog } from "./ov_log.ts";
import { MethodChannelOvLog, OvLogPlatform } from "./ov_log_platform.ts";

/**
 * Must equal OvFileLogOutput.maxFileSize, 0xa00000 or 10 * 1024 * 1024 bytes; the seeded sizes
 * below sit just under or at this limit.
 */
const MAX = 10_485_760;
// 7 March 2025, 09:05:03.007 in Berlin.
const NOW = Date.UTC(2025, 2, 7, 8, 5, 3, 7);
const hex = (bytes: Uint8Array | null) =>
  Buffer.from(bytes ?? [])
    .toString("hex")
    .toUpperCase();

/** Lets every pending channel round trip and file write finish: they all run on microtasks. */
async function settle(): Promise<void> {
  // A setImmediate callback runs only after the microtask queue has emptied, so each round lets a
  // whole chain of awaits run out before the test goes on.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** Passes messages on and keeps what went out on each channel. */
class RecordingMessenger implements BinaryMessenger {
  /**
   * Filled before the message is passed on, so a call that fails later is recorded too.
   */
  readonly sent: Array<{ channel: string; bytes: Uint8Array | null }> = [];
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    this.sent.push({ channel, bytes: message });
    return appMessenger.send(channel, message);
  }
  setMessageHandler(): void {}
  count(method: string): number {
    // Channel names end in the API and the method, such as "OvLogNativeApi.zip", so the suffix
    // alone finds a method's calls.
    return this.sent.filter((m) => m.channel.endsWith(`.${method}`)).length;
  }
}

let testHost: TestHost;
let messenger: RecordingMessenger;
let platform: MethodChannelOvLog;
let logDir: string;
/**
 * The clock set in beforeEach reads this variable at each call, so assigning it moves the time for
 * later lines.
 */
let now = NOW;

/**
 * A missing folder counts as no files, since the log folder does not exist until something creates
 * it.
 */
const logFiles = () => (existsSync(logDir) ? readdirSync(logDir).sort() : []);
const read = (name: string) => readFileSync(join(logDir, name), "utf8");
/**
 * A batch ends with a line break, so the split leaves an empty last item, which is dropped here.
 */
const linesOf = (name: string) => read(name).split("\n").slice(0, -1);
/**
 * Cuts up to the first "] ", which closes the location, so a part number such as "[1/3] " stays. A
 * line without that mark is returned unchanged.
 */
const texts = (name: string) => linesOf(name).map((line) => line.replace(/^.*?\] /, ""));

/**
 * Has to run before a test logs or looks at files, as it sets both testHost and logDir; afterEach
 * closes the host that testHost then holds.
 */
function useHost(options: { plugins?: boolean } = {}): void {
  testHost = startTestHost(options);
  logDir = join(testHost.host.dataDir, "files", "log", "app");
}

function seed(name: string, size: number): void {
  mkdirSync(logDir, { recursive: true });
  writeFileSync(join(logDir, name), "");
  // Growing an empty file by truncation fills it with zero bytes, so a file near 10 MiB needs no
  // such buffer in the test.
  truncateSync(join(logDir, name), size);
}

beforeEach(() => {
  now = NOW;
  OvLog.setClock({ now: () => now, zone: "Europe/Berlin" });
  messenger = new RecordingMessenger();
  // The false turns console printing off. A new platform for each test also means a new file
  // output, so no queued line or chosen file carries over.
  platform = new MethodChannelOvLog(messenger, false);
  OvLogPlatform.instance = platform;
});

afterEach(async () => {
  OvLog.setClock(null);
  await testHost.close();
});

/**
 * This class and the function below supply the two kinds of tag: the class name, and the module
 * name "ov_log" cut from "ov_log.test.ts" at its first dot. Both must stay above the tests,
 * because the position check takes the first source line that holds the call's text.
 */
class UserProvider {
  initUserInfo(): void {
    OvLog.log(() => "user info");
  }
}

function topLevelCaller(): void {
  OvLog.log(() => "from a function");
}

describe("log lines", () => {
  beforeEach(() => useHost());

  it("stamps the local time, the caller's class and its line and column", async () => {
    new UserProvider().initUserInfo();
    topLevelCaller();
    await settle();
    expect(logFiles()).toEqual(["AppLog-2025-03-07-000.log"]);
    // The line and column of each call in this file.
    const source = readFileSync(new URL(import.meta.url), "utf8").split("\n");
    // V8 reports the position of the called property, counted from 1. A call indented by four
    // spaces therefore has the column 4 + 6 for "OvLog." + 1 = 11.
    const at = (call: string) => {
      const row = source.findIndex((line) => line.includes(call));
      return `${row + 1}:${source[row].indexOf(call) + "OvLog.".length + 1}`;
    };
    expect(linesOf("AppLog-2025-03-07-000.log")).toEqual([
      `03-07 09:05:03:007 UserProvider [${at('OvLog.log(() => "user info")')}] user info`,
      `03-07 09:05:03:007 ov_log [${at('OvLog.log(() => "from a function")')}] from a function`,
    ]);
  });

  it("splits a text of 2,500 characters into three numbered lines", async () => {
    OvLog.log(() => "x".repeat(2500));
    await settle();
    const parts = texts("AppLog-2025-03-07-000.log");
    // The host's own log.read control must return the same names and lines as a direct read of the
    // folder.
    expect(await testHost.host.runControl("log.read")).toEqual({
      files: ["AppLog-2025-03-07-000.log"],
      lines: linesOf("AppLog-2025-03-07-000.log"),
    });
    expect(parts.map((p) => p.slice(0, 6))).toEqual(["[1/3] ", "[2/3] ", "[3/3] "]);
    expect(parts[2]).toBe(`[3/3] ${"x".repeat(500)}`);
  });

  it("writes nothing for an empty or failing text and 'null' for no value", async () => {
    OvLog.log(() => "");
    OvLog.log(() => {
      throw new Error("no text");
    });
    await settle();
    // Choosing a file only sets its path; the file appears with the first append, so an empty
    // folder shows that nothing was sent to it.
    expect(logFiles()).toEqual([]);
    OvLog.log((() => undefined) as unknown as () => string);
    await settle();
    expect(texts("AppLog-2025-03-07-000.log")).toEqual(["null"]);
  });

  it("honours a given length limit, tag and time through the platform", async () => {
    // The given time sets only the stamp: 03:04 UTC is 04:04 in Berlin in January, while the file
    // name still takes its date from the clock. A direct call lacks the facade's frame that
    // callerText counts on, so the pattern accepts any location.
    await platform.log(() => "abcdef", { maxLength: 4, tag: "BLE", time: Date.UTC(2025, 0, 2, 3, 4, 5, 6) });
    await settle();
    const lines = linesOf("AppLog-2025-03-07-000.log");
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^01-02 04:04:05:006 BLE \[.+\] \[1\/2\] abcd$/);
    expect(lines[1]).toMatch(/\[2\/2\] ef$/);
  });

  it("writes all lines of one task with one append, in order", async () => {
    OvLog.log(() => "first");
    // Lets the folder be prepared first. After that, the five lines of the loop gather in the
    // pending list before the one queued microtask can flush them, which gives a single append.
    await settle();
    const before = messenger.count("appendFile");
    for (let i = 0; i < 5; i++) OvLog.log(() => `line ${i}`);
    await settle();
    expect(messenger.count("appendFile")).toBe(before + 1);
    expect(texts("AppLog-2025-03-07-000.log")).toEqual([
      "first",
      "line 0",
      "line 1",
      "line 2",
      "line 3",
      "line 4",
    ]);
  });

  it.each([
    [true, ["[D] debug"], ["[I] info"], ["[E] error"]],
    [false, [], [], []],
  ])(
    "prints d, i and e to the console only in development (%s), never to the files",
    async (development, ...expected) => {
      OvLogPlatform.instance = new MethodChannelOvLog(messenger, development);
      const printed = (["debug", "info", "error"] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation(() => {}),
      );
      OvLog.d("debug");
      OvLog.i("info");
      OvLog.e("error");
      await settle();
      // The rest parameter holds one list per level, each with the lines its console method
      // received. In a release build all three are empty.
      expect(printed.map((spy) => spy.mock.calls.map(([line]) => line))).toEqual(expected);
      expect(logFiles()).toEqual([]);
    },
  );

  it("drops a batch the phone could not write and goes on with the next", async () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    OvLog.log(() => "kept");
    await settle();
    // Removing the folder under an open output makes the next append fail. The flush has already
    // taken the batch out of the pending list by then, so "lost" is gone for good.
    rmSync(logDir, { recursive: true });
    OvLog.log(() => "lost");
    await settle();
    expect(printed.mock.calls.some(([line]) => String(line).startsWith("Failed to write app log: "))).toBe(
      true,
    );
    // The output creates its folder only while it prepares, so the test has to put it back before
    // the next write can succeed.
    mkdirSync(logDir);
    OvLog.log(() => "after");
    await settle();
    expect(texts("AppLog-2025-03-07-000.log")).toEqual(["after"]);
  });
});

describe("lines logged before the folder is known", () => {
  it("reach the file in order, before later lines", async () => {
    useHost();
    let release!: () => void;
    const asked = new Promise<void>((resolve) => {
      release = resolve;
    });
    const support = join(testHost.host.dataDir, "files");
    // Holds the phone's answer back so that lines pile up while the folder is asked for.
    testHost.host.endpoint.setMessageHandler(
      "dev.ovalith.hub.ov_log.OvLogFileApi.applicationSupportPath",
      async () => {
        await asked;
        // The reply carries the result as the single item of a list, which is the form the client
        // expects from a successful call.
        return ovLogCodec.encodeMessage([support]);
      },
    );
    OvLog.log(() => "one");
    OvLog.log(() => "two");
    await settle();
    OvLog.log(() => "three");
    release();
    // Yielding one microtask at a time stops as soon as the output exists, when its own
    // preparation may still be running. "four" is thus logged at the handover, where a line could
    // overtake the earlier ones.
    while (!platform.fileOutput) await Promise.resolve();
    OvLog.log(() => "four");
    await settle();
    OvLog.log(() => "five");
    await settle();
    expect(texts("AppLog-2025-03-07-000.log")).toEqual(["one", "two", "three", "four", "five"]);
  });

  it("stay queued when the phone cannot answer, and go out with the next line once it can", async () => {
    useHost({ plugins: false });
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    OvLog.log(() => "early");
    await settle();
    expect(printed.mock.calls.some(([line]) => String(line).startsWith("Failed to init file logger: "))).toBe(
      true,
    );
    // Installing the plugin gives the channel its handlers. The next line then tries the setup
    // again, and "early" has to come out ahead of it.
    installOvLog(testHost.host);
    OvLog.log(() => "later");
    await settle();
    expect(texts("AppLog-2025-03-07-000.log")).toEqual(["early", "later"]);
  });
});

describe("log files", () => {
  beforeEach(() => useHost());

  it.each([
    [
      "continues a last file below the limit",
      "AppLog-2025-03-07-000.log",
      MAX - 200,
      "AppLog-2025-03-07-000.log",
    ],
    [
      "opens the next file for a batch that would overflow",
      "AppLog-2025-03-07-000.log",
      MAX - 1,
      "AppLog-2025-03-07-001.log",
    ],
    [
      "starts with the next file when the last is full",
      "AppLog-2025-03-07-004.log",
      MAX,
      "AppLog-2025-03-07-005.log",
    ],
    [
      "continues yesterday's file below the limit",
      "AppLog-2025-03-06-004.log",
      10,
      "AppLog-2025-03-06-004.log",
    ],
    [
      "starts today at 000 after yesterday's full file",
      "AppLog-2025-03-06-004.log",
      MAX,
      "AppLog-2025-03-07-000.log",
    ],
  ])("%s", async (_, existing, size, target) => {
    // The size at start must be below MAX for a file to be continued. MAX - 1 passes that test but
    // has no room for the batch, so the write itself moves on to 001. MAX fails it at once, and
    // index 004 gives 005. Yesterday's full file holds no index for today, so counting starts at
    // 000.
    seed(existing, size);
    OvLog.log(() => "hello");
    await settle();
    const written = statSync(join(logDir, target)).size;
    expect(read(target).endsWith("] hello\n")).toBe(true);
    // Either the old file grew, or it kept its exact size and the line went elsewhere.
    if (target === existing) expect(written).toBeGreaterThan(size);
    else expect(statSync(join(logDir, existing)).size).toBe(size);
  });

  it("continues a last file one byte below the limit at start, and the first batch opens the next", async () => {
    seed("AppLog-2025-03-07-000.log", MAX - 1);
    const support = await hostClient(OvLogFileApi, messenger).applicationSupportPath();
    // Builds the output without the platform, so that the chosen file can be seen before a line is
    // written. The path must end in "/", as file names are appended to it directly.
    const output = new OvFileLogOutput(`${support}/log/app/`, hostClient(OvLogFileApi, messenger));
    await output.prepared;
    expect(output.currentFile).toBe(join(logDir, "AppLog-2025-03-07-000.log"));
    output.writeLine("next");
    await settle();
    expect(output.currentFile).toBe(join(logDir, "AppLog-2025-03-07-001.log"));
    expect(texts("AppLog-2025-03-07-001.log")).toEqual(["next"]);
    expect(statSync(join(logDir, "AppLog-2025-03-07-000.log")).size).toBe(MAX - 1);
  });

  it("rotates when the current file fills up during the run", async () => {
    seed("AppLog-2025-03-07-000.log", MAX - 1_000);
    // With its head, this line fits the 1,000 bytes left. The second does not fit what then
    // remains, which shows that the size is tracked between batches.
    OvLog.log(() => "a".repeat(900));
    await settle();
    OvLog.log(() => "b".repeat(900));
    await settle();
    expect(logFiles()).toEqual(["AppLog-2025-03-07-000.log", "AppLog-2025-03-07-001.log"]);
    expect(texts("AppLog-2025-03-07-001.log")).toEqual(["b".repeat(900)]);
  });

  it("keeps ten files: a new file deletes the oldest", async () => {
    const names = Array.from({ length: 10 }, (_, i) => `AppLog-2025-02-${String(i + 10)}-000.log`);
    for (const name of names) seed(name, 5);
    seed("notes.txt", 1);
    // Fills the newest file, which forces a new one. Ten listed files less the nine that may stay
    // beside it leave one to delete, the first by name. The file notes.txt lacks the prefix, so it
    // is neither counted nor removed.
    truncateSync(join(logDir, names[9]), MAX);
    OvLog.log(() => "new");
    await settle();
    expect(logFiles()).toEqual([...names.slice(1), "AppLog-2025-03-07-000.log", "notes.txt"]);
  });

  it("puts a batch larger than a file whole into an empty file", async () => {
    seed("AppLog-2025-03-07-000.log", 100);
    const mebibyte = "z".repeat(2 ** 20);
    // The raised length limit keeps each text in one line, and the calls are not awaited, so all
    // eleven form one batch of over 11 MiB. The 100 seeded bytes push it to 001, where it is
    // written whole with no third file.
    for (let i = 0; i < 11; i++) void platform.log(() => mebibyte, { maxLength: 2 ** 20 });
    await settle();
    expect(logFiles()).toEqual(["AppLog-2025-03-07-000.log", "AppLog-2025-03-07-001.log"]);
    expect(statSync(join(logDir, "AppLog-2025-03-07-001.log")).size).toBeGreaterThan(MAX);
  });
});

describe("export", () => {
  beforeEach(() => useHost());

  it("sends zip's arguments as the channel layer writes them", async () => {
    await OvLog.zip("a.zip", null);
    const sent = messenger.sent.find((m) => m.channel === "dev.ovalith.hub.ov_log.OvLogNativeApi.zip");
    // Compares the raw message rather than its effect, so a change in the encoding or in the order
    // of the arguments fails here even if both ends still agree.
    expect(hex(sent!.bytes)).toBe("0C020705612E7A697000");
  });

  it("sends an upload state as its custom byte and index", async () => {
    // An API made up for this test, whose only method carries the enumeration through ovLogCodec
    // to the host and back into a list.
    const Probe = defineApi("ov_log", "Probe", ovLogCodec, {
      state: { args: [t.enum(OVUploadLogState)], result: t.void },
    });
    const received: unknown[] = [];
    testHost.host.register(Probe, { state: (state) => void received.push(state) });
    await hostClient(Probe, messenger).state(OVUploadLogState.OVUploadLogStateUploadSuccess);
    expect(hex(messenger.sent.at(-1)!.bytes)).toBe("0C0182040100000000000000");
    expect(received).toEqual([OVUploadLogState.OVUploadLogStateUploadSuccess]);
    // The records follow the two enumerations.
    const entry = new OvLogEntry({ time: "t", tag: "g", location: "l", message: "m" });
    // Six hex digits are the first three bytes, so the field values that follow are left
    // unchecked.
    expect(hex(ovLogCodec.encodeMessage(entry)).slice(0, 6)).toBe("840C04");
    expect(hex(ovLogCodec.encodeMessage(new OvUploadLogResult({}))).slice(0, 6)).toBe("830C05");
  });

  it("writes out queued lines first and packs the log files with the firmware version", async () => {
    OvLog.log(() => "before export");
    await settle();
    // Not settled on purpose: the zip call itself has to write this line out before the files are
    // packed.
    OvLog.log(() => "queued");
    const path = await OvLog.zip("jo_1741338303007.zip", "1.2.3");
    const entries = unzipSync(readFileSync(path));
    expect(Object.keys(entries).sort()).toEqual(["AppLog-2025-03-07-000.log", "firmware_version.txt"]);
    const text = new TextDecoder().decode(entries["AppLog-2025-03-07-000.log"]);
    // The dot does not match a line break, so the queued line must follow directly and be the last
    // one in the file.
    expect(text).toMatch(/before export\n.*queued\n$/);
    expect(new TextDecoder().decode(entries["firmware_version.txt"])).toBe("1.2.3");
  });

  it("saves a shared archive under its own name, even one typed with slashes", async () => {
    OvLog.log(() => "x");
    await settle();
    const path = await OvLog.share("../../evil/03_07.zip", null);
    // Each of the three slashes becomes an underscore while the dots stay, so the whole typed path
    // ends up as one file name in the Download folder.
    expect(path).toBe(join(testHost.host.dataDir, "Download", ".._.._evil_03_07.zip"));
    // With a null firmware version the archive holds no firmware_version.txt.
    expect(Object.keys(unzipSync(readFileSync(path)))).toEqual(["AppLog-2025-03-07-000.log"]);
  });

  it("lets a host failure reach the caller", async () => {
    testHost.disconnect();
    await expect(OvLog.zip("a.zip", null)).rejects.toMatchObject({ code: "channel-error" });
    await expect(OvLog.zip("a.zip", null)).rejects.toBeInstanceOf(PlatformException);
  });
});

describe("the phone's file access", () => {
  beforeEach(() => useHost());

  it("refuses paths outside the app's folder", async () => {
    const files = hostClient(OvLogFileApi, messenger);
    const support = await files.applicationSupportPath();
    await expect(files.appendFile(`${support}/../escape.txt`, new Uint8Array([1]))).rejects.toMatchObject({
      code: "file-error",
    });
    await expect(files.listFiles("relative/dir")).rejects.toMatchObject({ code: "file-error" });
    // The refused path leads to this place, one level above the support folder, so its absence
    // shows that nothing was written before the error.
    expect(existsSync(join(testHost.host.dataDir, "escape.txt"))).toBe(false);
  });
});

// A line is a write the app does not wait on: logged while the phone's side is away it waits for
// the side and lands once it is back, on the same host relinked or a new process on its folder, in
// the order logged and after the lines before.
describe("lines logged while the phone's side is away", () => {
  beforeEach(() => {
    useHost();
    // Replaces the platform of the outer beforeEach with one that talks to appMessenger directly,
    // so these tests record no messages.
    platform = new MethodChannelOvLog(appMessenger, false);
    OvLogPlatform.instance = platform;
  });

  it.each([
    ["with the file open", "relinked", true],
    ["before the folder is known", "relinked", false],
    ["with the file open", "a new process", true],
  ] as const)("%s reach the file once the side is back, %s", async (_, back, opened) => {
    const FILE = "AppLog-2025-03-07-000.log";
    if (opened) {
      OvLog.log(() => "before");
      await settle();
      expect(texts(FILE)).toEqual(["before"]);
    }
    // Kept in its own constant because a restart replaces testHost, while the waits below go on
    // watching the same app side.
    const { app } = testHost;
    // Comes before the link drops. The export test above disconnects without this call, and its
    // requests are rejected with channel-error.
    app.expectLink(true);
    testHost.disconnect();
    // The lines must be logged only after the app has noticed the loss, or they could still go out
    // over the old link.
    await vi.waitFor(() => expect(app.isConnected).toBe(false));
    OvLog.log(() => "away one");
    OvLog.log(() => "away two");
    await settle();
    expect(logFiles().map(texts), "the files while away").toEqual(opened ? [["before"]] : []);
    if (back === "relinked") {
      // Stores the new link's own disconnect function in place of the used one.
      testHost.disconnect = testHost.host.connectInProcess(app);
      app.expectLink(false);
    } else testHost = await restartTestHost(testHost);
    await vi.waitFor(() => expect(app.isPeerReady).toBe(true));
    await vi.waitFor(async () => {
      await settle();
      // The exact match also rules out a second file, a line written twice and a changed order.
      expect(logFiles().map(texts)).toEqual([[...(opened ? ["before"] : []), "away one", "away two"]]);
    });
  });
});
