/*
 * Starts a real Host with its plugins on a temporary data folder and checks the recordings its
 * simulated earbuds hold. Hosts made by start() in one test share dataDir, so closing one and
 * starting another acts as a restart over the same files. Each is also kept in `open` for
 * afterEach to close, and a test that closes one itself takes it out first. Listed files are read
 * through host controls, the plain audio straight from the adapter's device, and what is kept on
 * disk from dataDir.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { OpusDecoder } from "opus-decoder";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Host } from "../../host.ts";
import { installPlugins, putDefaultDevicesNearby } from "../index.ts";
import { simulatedAdapterOf } from "./index.ts";

// FFmpeg makes each recording: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

interface File {
  uuid: number;
  name: string;
  size: number;
  duration: number;
  tag: number;
  fileSeq: number;
  callDirection: number;
  phoneNumber: string | null;
}

let dataDir: string;
const open: Host[] = [];

function start(): Host {
  const host = new Host({ dataDir });
  installPlugins(host);
  open.push(host);
  return host;
}

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), "ov-recordings-"));
});

afterEach(async () => {
  // splice(0) empties the list as it hands the hosts over, so the next test begins with none. They
  // close before the folder goes, because a stopping host still writes its list there.
  for (const host of open.splice(0)) await host.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

async function nimbus(host: Host): Promise<string> {
  const devices = (await host.runControl("ble.devices")) as { identity: { realMac: string; name: string } }[];
  const found = devices.find((device) => device.identity.name === "Ovalith Buds Nimbus");
  if (found === undefined) throw new Error("no Nimbus nearby");
  return found.identity.realMac;
}

const leftFiles = async (host: Host, realMac: string) =>
  ((await host.runControl("earbud.recordingFiles", { realMac })) as { files: { left: File[] } }).files.left;

/** The file's plain bytes cut into the earbuds' 40-byte frames, each decoded: whether libopus took it. */
/** What the earbuds' storage holds of each recording, by uuid. */
const contentOf = (host: Host, realMac: string) =>
  (simulatedAdapterOf(host).device(realMac) as unknown as { recordingContent: Map<number, Uint8Array> })
    .recordingContent;

/**
 * One decoder takes the frames in order, as Opus carries state from frame to frame. The answer has
 * one entry per 40 bytes: 4000 bytes give 100 entries, and a shorter rest would count as one more.
 */
async function framesDecoded(host: Host, realMac: string, uuid: number): Promise<boolean[]> {
  const bytes = contentOf(host, realMac).get(uuid)!;
  const decoder = new OpusDecoder({ sampleRate: 16000, channels: 1 });
  await decoder.ready;
  // Some callers feed broken frames on purpose, so console.error is muted; afterEach restores it.
  vi.spyOn(console, "error").mockImplementation(() => {});
  try {
    const good: boolean[] = [];
    for (let at = 0; at < bytes.length; at += 40) {
      good.push(decoder.decodeFrame(bytes.subarray(at, at + 40)).errors.length === 0);
    }
    return good;
  } finally {
    decoder.free();
  }
}

describe("the earbuds' recordings", () => {
  it("a fresh phone's recording earbuds hold three of real audio, kept across a restart", async () => {
    const first = start();
    expect(await putDefaultDevicesNearby(first)).toBe(true);
    const realMac = await nimbus(first);
    const files = await leftFiles(first, realMac);
    expect(
      files.map(({ uuid, duration, tag, fileSeq, callDirection, phoneNumber }) => [
        uuid,
        duration,
        tag,
        fileSeq,
        callDirection,
        phoneNumber,
      ]),
    ).toEqual([
      [1, 45, 1, 1, 1, "5550142"],
      [2, 12, 2, 2, 0, null],
      [3, 6, 0, 3, 0, null],
    ]);
    expect(files.map((file) => file.name)).toEqual(
      files.map(() => expect.stringMatching(/^REC_\d{8}_\d{6}$/)),
    );
    // 20 ms frames, every one of them audio.
    for (const file of files) {
      // At 50 frames a second the 45-second file gives 2250 frames, or 2251 with the extra one.
      const frames = await framesDecoded(first, realMac, file.uuid);
      // FFmpeg's encoder ends with one frame of its own look-ahead.
      expect(frames.length - file.duration * 50).toBeOneOf([0, 1]);
      expect(frames.every(Boolean)).toBe(true);
    }
    const kept = new Map(contentOf(first, realMac));
    // Out of `open` before closing, or afterEach would close this host a second time.
    open.splice(open.indexOf(first), 1);
    await first.close();

    const second = start();
    expect(await putDefaultDevicesNearby(second)).toBe(false);
    expect(await leftFiles(second, realMac)).toEqual(files);
    expect(contentOf(second, realMac)).toEqual(kept);
  });

  it("keep the audio in files of its own, not in the device list a changed setting rewrites", async () => {
    const first = start();
    await putDefaultDevicesNearby(first);
    const realMac = await nimbus(first);
    await first.runControl("earbud.state", { realMac, set: { eqPreset: 2 } });
    const list = readFileSync(join(dataDir, "ble", "devices.json"));
    // The default recordings last 45, 12 and 6 seconds: 63 x 50 frames x 40 bytes is about 126,000
    // bytes, which as hex alone would be about 252,000 characters and fail the check below.
    const audio = [...contentOf(first, realMac).values()].reduce((sum, bytes) => sum + bytes.length, 0);
    // As hex in the list the audio took twice its own size.
    expect(list.length).toBeLessThan(audio);
    const folder = join(dataDir, "ble", "recordings", realMac.replaceAll(":", ""));
    expect(new Uint8Array(readFileSync(join(folder, "2.bin")))).toEqual(contentOf(first, realMac).get(2));

    // A file the earbuds delete takes its audio file with it; removed earbuds take their folder.
    contentOf(first, realMac).delete(2);
    // The delete above touches only the map in memory; this change makes the host save, and the
    // save is what removes 2.bin.
    await first.runControl("earbud.state", { realMac, set: { eqPreset: 3 } });
    expect(existsSync(join(folder, "2.bin"))).toBe(false);
    await first.runControl("ble.remove", { realMac });
    expect(existsSync(folder)).toBe(false);
  });

  it("never leave a listed recording without its audio when the list's write is cut", async () => {
    const first = start();
    await putDefaultDevicesNearby(first);
    const realMac = await nimbus(first);
    const folder = join(dataDir, "ble", "recordings", realMac.replaceAll(":", ""));
    // The list's next write fails before it lands, as a stop of the host at that moment leaves it.
    mkdirSync(join(dataDir, "ble", "devices.json.tmp"));
    const earbud = simulatedAdapterOf(first).device(realMac) as unknown as {
      state: { recordingFiles: { left: File[] } };
    };
    earbud.state.recordingFiles.left = earbud.state.recordingFiles.left.filter((file) => file.uuid !== 2);
    contentOf(first, realMac).delete(2);
    await expect(first.runControl("earbud.state", { realMac, set: { eqPreset: 3 } })).rejects.toThrow();
    const listed = readFileSync(join(dataDir, "ble", "devices.json"), "utf8");
    expect(
      JSON.parse(listed).devices.some((device: { state?: { recordingFiles?: { left: File[] } } }) =>
        device.state?.recordingFiles?.left.some((file) => file.uuid === 2),
      ),
    ).toBe(true);
    // This holds the order of a save: an audio file may go only after a list that no longer names
    // it has landed. The other way round, a stop in between would leave a listed file with no
    // audio.
    expect(existsSync(join(folder, "2.bin")), "the audio of a recording the list names").toBe(true);
    // The host's stop writes the list again.
    rmSync(join(dataDir, "ble", "devices.json.tmp"), { recursive: true });
  });

  it("move the audio a list written before kept in the state into files, losing none", async () => {
    const first = start();
    await putDefaultDevicesNearby(first);
    const realMac = await nimbus(first);
    const kept = new Map(contentOf(first, realMac));
    open.splice(open.indexOf(first), 1);
    await first.close();
    // The list as an older host wrote it: hex in the state, no recordings folder.
    const listFile = join(dataDir, "ble", "devices.json");
    const list = JSON.parse(readFileSync(listFile, "utf8"));
    const nimbusEntry = list.devices.find((entry: { realMac: string }) => entry.realMac === realMac);
    // JSON keys are text, so each uuid becomes a string here and must come back as a number for
    // the comparison with `kept` below.
    nimbusEntry.state.recordingContent = Object.fromEntries(
      [...kept].map(([uuid, bytes]) => [String(uuid), Buffer.from(bytes).toString("hex")]),
    );
    writeFileSync(listFile, JSON.stringify(list));
    rmSync(join(dataDir, "ble", "recordings"), { recursive: true });

    const second = start();
    expect(contentOf(second, realMac)).toEqual(kept);
    open.splice(open.indexOf(second), 1);
    await second.close();
    expect(readFileSync(listFile, "utf8")).not.toContain("recordingContent");
    // With the hex gone from the list, this third host can take the audio only from the files. It
    // stays in `open` for afterEach to close.
    expect(contentOf(start(), realMac)).toEqual(kept);
  });

  // Each row gives the audio kind and a function telling whether the frame at an index should
  // decode. For badPacket with 101 frames only index 50 fails, and with 100 frames also index 50.
  it.each([
    ["good", () => true],
    ["badPacket", (index: number, count: number) => index !== Math.floor(count / 2)],
    ["undecodable", () => false],
  ] as const)("one more recorded by the host control with %s audio", async (audio, decodes) => {
    const host = start();
    const { identity } = (await host.runControl("ble.advertise", {
      kind: "earphone",
      product: "Nimbus",
    })) as {
      identity: { realMac: string };
    };
    const realMac = identity.realMac;
    const added = (await host.runControl("earbud.addRecording", {
      realMac,
      seconds: 2,
      name: "Standup notes",
      audio,
    })) as File;
    expect(added).toMatchObject({ uuid: 1, name: "Standup notes", duration: 2, tag: 1, fileSeq: 1 });
    expect(await leftFiles(host, realMac)).toEqual([added]);
    // The count comes from the plain bytes, while the listed size includes 1 to 16 bytes of
    // padding: 100 frames are 4000 bytes and list as 4016, 101 frames are 4040 and list as 4048.
    const frames = await framesDecoded(host, realMac, 1);
    // These earbuds encrypt: the listed size is that of the padded cipher text.
    expect(added.size).toBe(Math.floor((frames.length * 40) / 16) * 16 + 16);
    expect(frames).toEqual(frames.map((_, index) => decodes(index, frames.length)));
  });

  // Each row breaks one rule and keeps the rest valid, so the message must come from that check.
  it.each([
    [{ seconds: 0 }, "seconds must be a number from 0.5 to 600"],
    [{ seconds: 2, name: "" }, "name must be 1 to 64 printable ASCII characters"],
    [{ seconds: 2, side: "top" }, "side must be one of right,left,box"],
    [{ seconds: 2, audio: "noisy" }, "audio must be one of good,badPacket,undecodable"],
    [{ seconds: 2, phoneNumber: "+1 555" }, "phoneNumber must be 1 to 16 digits"],
  ])("refuses %j", async (args, message) => {
    const host = start();
    // The control looks up the earbuds before it checks the other arguments, so a refusal needs
    // real earbuds to get that far.
    const { identity } = (await host.runControl("ble.advertise", {
      kind: "earphone",
      product: "Nimbus",
    })) as {
      identity: { realMac: string };
    };
    await expect(
      host.runControl("earbud.addRecording", { realMac: identity.realMac, ...args }),
    ).rejects.toThrow(message);
  });
});
