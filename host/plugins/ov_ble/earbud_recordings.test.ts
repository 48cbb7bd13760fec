import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { OpusDecoder } from "opus-decoder";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Host } from "../../host.ts";
import { installPlugins, putDefaultDevicesNearby, sampleRecordingsReady } from "../index.ts";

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
async function framesDecoded(host: Host, realMac: string, uuid: number): Promise<boolean[]> {
  const state = (await host.runControl("earbud.state", { realMac })) as {
    recordingContent: Record<string, string>;
  };
  const bytes = Buffer.from(state.recordingContent[String(uuid)], "hex");
  const decoder = new OpusDecoder({ sampleRate: 16000, channels: 1 });
  await decoder.ready;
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
    expect(putDefaultDevicesNearby(first)).toBe(true);
    await sampleRecordingsReady(first);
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
      const frames = await framesDecoded(first, realMac, file.uuid);
      // FFmpeg's encoder ends with one frame of its own look-ahead.
      expect(frames.length - file.duration * 50).toBeOneOf([0, 1]);
      expect(frames.every(Boolean)).toBe(true);
    }
    const content = async (host: Host) =>
      ((await host.runControl("earbud.state", { realMac })) as { recordingContent: unknown })
        .recordingContent;
    const kept = await content(first);
    open.splice(open.indexOf(first), 1);
    await first.close();

    const second = start();
    expect(putDefaultDevicesNearby(second)).toBe(false);
    expect(await leftFiles(second, realMac)).toEqual(files);
    expect(await content(second)).toEqual(kept);
  });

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
    const frames = await framesDecoded(host, realMac, 1);
    // These earbuds encrypt: the listed size is that of the padded cipher text.
    expect(added.size).toBe(Math.floor((frames.length * 40) / 16) * 16 + 16);
    expect(frames).toEqual(frames.map((_, index) => decodes(index, frames.length)));
  });

  it.each([
    [{ seconds: 0 }, "seconds must be a number from 0.5 to 600"],
    [{ seconds: 2, name: "" }, "name must be 1 to 64 printable ASCII characters"],
    [{ seconds: 2, side: "top" }, "side must be one of right,left,box"],
    [{ seconds: 2, audio: "noisy" }, "audio must be one of good,badPacket,undecodable"],
    [{ seconds: 2, phoneNumber: "+1 555" }, "phoneNumber must be 1 to 16 digits"],
  ])("refuses %j", async (args, message) => {
    const host = start();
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
