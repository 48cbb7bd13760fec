// The gate taps pass through, on the app's own messenger linked to a real host: a link whose host
// has not said it is ready is away, and an answer that comes on a later link is not acted on.

import { appMessenger, linkPair } from "ov_channel";
import { afterEach, describe, expect, it, vi } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { OvLoading } from "./ov_loading.tsx";
import { OvPhoneSide } from "./ov_phone_side.ts";

let testHost: TestHost | null = null;
let silent: (() => void) | null = null;

afterEach(async () => {
  silent?.();
  silent = null;
  await testHost?.close();
  testHost = null;
  appMessenger.attach(null);
  vi.restoreAllMocks();
});

const words = () => vi.spyOn(OvLoading, "showError").mockResolvedValue();

/** A link whose other end never says it is ready: a host started, its halves not yet registered. */
function linkedToSilentHost(): void {
  const [appSide, hostSide] = linkPair();
  appMessenger.attach(appSide);
  silent = () => hostSide.close();
}

describe("OvPhoneSide", () => {
  it.each([
    ["no link", () => {}, false],
    ["a link whose host has not said it is ready", linkedToSilentHost, false],
    [
      "a ready host",
      async () => {
        testHost = startTestHost();
        await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
      },
      true,
    ],
  ])("with %s, answers whether the tap goes on", async (_, link, goesOn) => {
    await link();
    const said = words();
    expect(OvPhoneSide.ready()).toBe(goesOn);
    expect(OvPhoneSide.ready("Failed to connect")).toBe(goesOn);
    expect(said.mock.calls).toEqual(goesOn ? [] : [["Operation failed"], ["Failed to connect"]]);
  });

  it("refuses an answer held through a restart of the host, and takes one on the link it began on", async () => {
    testHost = startTestHost();
    await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
    const said = words();
    const began = OvPhoneSide.link;
    expect(OvPhoneSide.stillOn(began)).toBe(true);
    testHost = await restartTestHost(testHost);
    await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
    expect(OvPhoneSide.stillOn(began)).toBe(false);
    expect(OvPhoneSide.stillOn(OvPhoneSide.link)).toBe(true);
    expect(said.mock.calls).toEqual([["Operation failed"]]);
  });

  it("refuses work begun on a link that is down, before any new one comes", async () => {
    testHost = startTestHost();
    await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
    const said = words();
    const began = OvPhoneSide.link;
    testHost.disconnect();
    await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
    expect(OvPhoneSide.stillOn(began)).toBe(false);
    expect(said).toHaveBeenCalledOnce();
  });

  it("begins a tap's steps only with the side there, and ends them at an answer held through a restart", async () => {
    const said = words();
    expect(OvPhoneSide.begin()).toBeNull();
    testHost = startTestHost();
    await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
    const goOn = OvPhoneSide.begin("Failed to connect")!;
    expect(goOn()).toBe(true);
    testHost = await restartTestHost(testHost);
    await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
    expect(goOn()).toBe(false);
    expect(said.mock.calls).toEqual([["Operation failed"], ["Failed to connect"]]);
  });
});
