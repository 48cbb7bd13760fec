/*
 * Sends the engine pull requests as the earbuds would and checks which of them start a pull. A
 * test builds a bed, binds the earbuds, signs a user in, sends the request and moves the time on,
 * then reads the spies and what was pulled. Request type 3 asks for every file, type 0 for one
 * pushed file. A request counts only when the signed-in user is the one the earbuds are bound to,
 * and a single-file request gives way to a pull already at work.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { until, uploadBed } from "./upload_test_bed.ts";

afterEach(async () => {
  vi.restoreAllMocks();
  await closeHubs();
});

const USER = "a1b2c3d4-e5f6-a7b8-c9d0-e1f2a3b4c5d6";
const OTHER = "0f0e0d0c-0b0a-0908-0706-050403020100";

/** A real-time file the earbuds push, with its audio parameters. */
const pushed = (uuid: number) => ({
  requestType: 0,
  uuid,
  fileName: `rec_${uuid}`,
  sampleRate: 16000,
  channels: 1,
  bitDepth: 16,
  frameLength: 40,
  bitRate: 24000,
  side: 1,
});

/**
 * The spies still run the real methods, so calls can be counted while the pulls really take place.
 */
async function pullRequestBed(files = [{ uuid: 1 }, { uuid: 2 }]) {
  const b = await uploadBed(files);
  const uploadAll = vi.spyOn(b.engine, "uploadAll");
  const uploadFileItem = vi.spyOn(b.engine, "uploadFileItem");
  return { ...b, uploadAll, uploadFileItem };
}

describe("who may ask for pulls", () => {
  it.each([
    ["every file, from earbuds bound to the signed-in user", 3, USER, USER, true],
    ["every file, from earbuds bound to another user", 3, USER, OTHER, false],
    ["every file, while nobody is signed in", 3, null, USER, false],
    ["every file, from earbuds bound to nobody", 3, USER, null, false],
    ["one file, from earbuds bound to the signed-in user", 0, USER, USER, true],
    ["one file, from earbuds bound to another user", 0, USER, OTHER, false],
    ["one file, while nobody is signed in", 0, null, USER, false],
  ])("%s", async (_, requestType, signedIn, bound, starts) => {
    const b = await pullRequestBed();
    if (bound !== null) await b.bindEarbuds(bound);
    b.signIn(signedIn);
    await b.askForPull(requestType === 3 ? { requestType } : pushed(1));
    await b.advance(20000);
    // Both spies are added up, so a request that started both roads would give 2 and fail.
    const started = b.uploadAll.mock.calls.length + b.uploadFileItem.mock.calls.length;
    expect(started).toBe(starts ? 1 : 0);
    // The bed holds two files: an accepted type 3 request gives 2 commands, a single-file request
    // 1, and a refused one 0.
    expect(await b.taken(0xfc41)).toBe(starts ? (requestType === 3 ? 2 : 1) : 0);
  });
});

describe("a request to pull every file", () => {
  it("fetches the lists first when the engine lists nothing, then pulls every pending file", async () => {
    const b = await pullRequestBed([]);
    // Added after the bed was built empty, so the engine can learn of file 5 only by fetching the
    // lists again.
    await b.control("earbud.recordingFiles", {
      realMac: b.mac,
      files: { left: [{ uuid: 5, name: "late", size: 300, duration: 1, tag: 1 }] },
    });
    await b.control("earbud.recordingContent", { realMac: b.mac, uuid: 5, hex: "ab".repeat(300) });
    await b.bindEarbuds(USER);
    b.signIn(USER);
    const refresh = vi.spyOn(b.engine, "refreshDeviceList");
    await b.askForPull({ requestType: 3 });
    await b.advance(20000);
    // Call order numbers are shared by all mocks, so those of two spies can be compared.
    expect(refresh.mock.invocationCallOrder[0]).toBeLessThan(b.uploadAll.mock.invocationCallOrder[0]);
    expect(await b.pulled()).toEqual([5]);
  });
});

describe("a request to pull the file the earbuds push", () => {
  it("waits 300 ms, then pulls it a second later with the notice's audio parameters", async () => {
    const b = await pullRequestBed();
    await b.bindEarbuds(USER);
    b.signIn(USER);
    await b.askForPull(pushed(2));
    // The steps of 290 and 20 ms bracket the 300 ms wait: no call at 290, one call by 310.
    await b.advance(290);
    expect(b.uploadFileItem).not.toHaveBeenCalled();
    await b.advance(20);
    const [[item, info]] = b.uploadFileItem.mock.calls;
    expect([
      item.uuid,
      item.name,
      item.size,
      item.transferMode.name,
      item.side?.name,
      item.merge.name,
    ]).toEqual([2, "rec_2", 0, "deviceRequest", "left", "none"]);
    expect([info.sampleRate, info.channels, info.bitDepth, info.frameLength, info.bitRate]).toEqual([
      16000, 1, 16, 40, 24000,
    ]);
    // Brings the time to 1290 ms, just short of the 1300 ms at which the pull is due.
    await b.advance(980);
    expect(await b.taken(0xfc41)).toBe(0);
    await b.advance(20000);
    expect([await b.taken(0xfc41), await b.taken(0xfc45), await b.pulled()]).toEqual([1, 0, [2]]);
  });

  it.each([
    ["while a pull runs", 0],
    ["when a pull starts during the 300 ms", 100],
  ])("is dropped %s", async (_, askEarlierMs) => {
    const b = await pullRequestBed();
    await b.bindEarbuds(USER);
    b.signIn(USER);
    // Here the request comes first and the other pull starts 100 ms into its wait, so a check made
    // only on arrival would miss it.
    if (askEarlierMs > 0) {
      await b.askForPull(pushed(2));
      await b.advance(askEarlierMs);
      await b.engine.uploadItem(b.row(1));
    } else {
      await b.engine.uploadItem(b.row(1));
      await b.askForPull(pushed(2));
    }
    await b.advance(20000);
    expect(b.uploadFileItem).not.toHaveBeenCalled();
    expect(await b.pulled()).toEqual([1]);
  });

  it("leaves a working Wi-Fi pull alone", async () => {
    const b = await pullRequestBed();
    await b.bindEarbuds(USER);
    b.signIn(USER);
    await b.joinCaseWifi();
    // The case holds back its answer to enter-upload: the Wi-Fi pull keeps working.
    await b.control("wifi.set", { caseReplies: { [0xfc41]: { silent: true } } });
    await b.engine.uploadItem(b.row(1));
    await until(() => b.engine.receiver?.working === true);
    const working = b.engine.receiver;
    await b.askForPull(pushed(2));
    // Longer than the 300 ms wait, so the request has been decided by the time the receiver is
    // examined.
    await b.advance(400);
    // Comparing identity also catches a receiver that was replaced by another working one.
    expect([b.engine.receiver === working, working?.working, working?.transport?.isWifi]).toEqual([
      true,
      true,
      true,
    ]);
    expect(b.uploadFileItem).not.toHaveBeenCalled();
  });
});
