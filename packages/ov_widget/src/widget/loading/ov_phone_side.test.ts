// The gate taps pass through, on the app's own messenger linked to a real host: a link whose host
// has not said it is ready is away, and an answer that comes on a later link is not acted on.

import { appMessenger, defineApi, hostClient, linkPair, setUp, standardCodec, t } from "ov_channel";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  restartTestHost,
  startTestHost,
  type TestHost,
  withHostAway,
} from "../../../../../host/testing/in_process.ts";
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

// The one place a tap's work on the phone's side passes: what it says and answers for each way the
// work can meet an absent side. A call made while the side is away fails at once, so work cut by a
// stop ends then, and nothing of it waits to be done once the side is back.
describe("a tap's work through the gate", () => {
  const Echo = defineApi("probe", "EchoApi", standardCodec, { echo: { args: [t.string], result: t.string } });
  /** A call to the phone's side, failing at once while it is away. */
  const ask = () => hostClient(Echo, appMessenger).echo("here");

  it.each([
    {
      row: "the side away at the tap",
      tapped: true,
      away: "before",
      swallow: false,
      ends: "null",
      said: ["Operation failed"],
      ran: false,
    },
    {
      row: "a call of it failing as the side goes away",
      tapped: true,
      away: "during",
      swallow: false,
      ends: "null",
      said: ["Operation failed"],
      ran: true,
    },
    {
      row: "a failed call taken for an answer as the side goes away",
      tapped: true,
      away: "during",
      swallow: true,
      ends: "null",
      said: ["Operation failed"],
      ran: true,
    },
    {
      row: "the side there throughout",
      tapped: true,
      away: "never",
      swallow: false,
      ends: "here",
      said: [],
      ran: true,
    },
    {
      row: "work the app started, the side away",
      tapped: false,
      away: "before",
      swallow: false,
      ends: "null",
      said: [],
      ran: true,
    },
  ])("$row: ends $ends, saying $said", async ({ tapped, away, swallow, ends, said, ran }) => {
    testHost = startTestHost();
    setUp(Echo, { echo: (text) => text }, testHost.host.endpoint);
    await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
    const words = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    let didRun = false;
    const tap = () =>
      OvPhoneSide.runIf(tapped, async () => {
        didRun = true;
        const asked = ask();
        if (away === "during") testHost!.disconnect();
        return swallow ? asked.catch(() => "none") : asked;
      }).then(
        (value) => value ?? "null",
        (error: Error) => `threw ${error.message}`,
      );
    let answer = "";
    if (away === "before") {
      await withHostAway(testHost, async () => {
        answer = await tap();
      });
    } else {
      answer = await tap();
    }
    expect({ answer, said: words.mock.calls.flat(), ran: didRun }, "how the tap's work ended").toEqual({
      answer: ends,
      said,
      ran,
    });
  });

  it("hands on its own failure with the side there, saying nothing", async () => {
    testHost = startTestHost();
    await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
    const words = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const ended = await OvPhoneSide.tap(() => Promise.reject(new Error("its own"))).catch(
      (error: Error) => `threw ${error.message}`,
    );
    expect({ ended, said: words.mock.calls.flat() }, "how the work ended").toEqual({
      ended: "threw its own",
      said: [],
    });
  });
});

// Work of several steps: what its later steps' check answers, and how the work ends, when the side
// goes or a new link comes up between its steps. A check that lets a step run on another link than
// the tap began on would act, once the side is back, on what the user no longer sees.
describe("a tap's later steps through the gate", () => {
  const Echo = defineApi("probe", "EchoSteps", standardCodec, {
    echo: { args: [t.string], result: t.string },
  });
  const ask = (text: string) => hostClient(Echo, appMessenger).echo(text);

  type Midway = "nothing" | "a new link" | "the side away";
  it.each([
    { tapped: true, midway: "nothing", checks: true, ends: "second", said: [], steps: ["first", "second"] },
    {
      tapped: true,
      midway: "a new link",
      checks: true,
      ends: "null",
      said: ["Operation failed"],
      steps: ["first"],
    },
    {
      tapped: true,
      midway: "the side away",
      checks: true,
      ends: "null",
      said: ["Operation failed"],
      steps: ["first"],
    },
    // A later step that does not check ends cut all the same: its answer came on another link.
    {
      tapped: true,
      midway: "a new link",
      checks: false,
      ends: "null",
      said: ["Operation failed"],
      steps: ["first", "second"],
    },
    // The app's own work is not held to the check, says nothing, and still ends cut.
    { tapped: false, midway: "a new link", checks: true, ends: "null", said: [], steps: ["first", "second"] },
  ] as { tapped: boolean; midway: Midway; checks: boolean; ends: string; said: string[]; steps: string[] }[])(
    "tapped $tapped, $midway between its steps, checking $checks: ends $ends, saying $said",
    async ({ tapped, midway, checks, ends, said, steps }) => {
      const serve = (host: TestHost) => setUp(Echo, { echo: (text) => text }, host.host.endpoint);
      testHost = startTestHost();
      serve(testHost);
      await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
      const words = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      const ran: string[] = [];
      const answer = await OvPhoneSide.runIf(tapped, async (goOn) => {
        ran.push(await ask("first"));
        if (midway === "a new link") {
          testHost = await restartTestHost(testHost!);
          serve(testHost);
          await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
        } else if (midway === "the side away") {
          testHost!.disconnect();
          await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
        }
        // Stopped here, the work's end is cut as well: the tap's failure is still said once.
        if (checks && !goOn()) return "stopped";
        const second = await ask("second").catch(() => "failed");
        ran.push(second);
        return second;
      });
      expect({ answer: answer ?? "null", said: words.mock.calls.flat(), ran }, "how the steps ended").toEqual(
        {
          answer: ends,
          said,
          ran: steps,
        },
      );
    },
  );
});
