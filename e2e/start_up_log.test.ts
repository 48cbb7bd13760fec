// The start-up's log, page console and host log alike, against the record taken before the first
// screen's code was split up: the same lines, and in each flow of the start-up the same order.
// Flows run side by side, so only the order within one flow is fixed; the record keeps one list per
// flow (a class that logs for two flows, such as a start step and a host event, has one list for
// each). Tags are left out: the lines are matched on their text, with the run's own origin, data
// folder and long numbers (times, ids) masked, and cut to the record's length. The start goes on
// past the first screen once the user taps on from the launch page.

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { shareAcrossCases } from "./shared_app.ts";
import { type AppSession, openApp } from "./support.ts";

interface Record {
  page: { [flow: string]: string[] };
  host: { [flow: string]: string[] };
}

const record = JSON.parse(readFileSync(new URL("./start_up_log.json", import.meta.url), "utf8")) as Record;

const TEXT_LENGTH = 100;

function masked(text: string): string {
  return (
    text
      .replace(/127\.0\.0\.1:\d+/g, "<origin>")
      // The stack's data folder lies wherever the temporary folder is: all of it up to "host/".
      .replace(/\/[^\s"']*\/(?=host\/)/g, "<data>/")
      .replace(/\d{10,}/g, "<n>")
      .slice(0, TEXT_LENGTH)
  );
}

/**
 * A host log entry's first line of text after its time, tag and position; null for a continuation.
 * A message over several lines is one entry with each break written as a backslash and "n", and a long one is
 * written in numbered parts ("[1/2] …"), of which the first counts.
 */
function hostText(line: string): string | null {
  const entry = /^\d\d-\d\d \d\d:\d\d:\d\d:\d\d\d .*? \[\d+:\d+\] (.*)$/.exec(line.split("\n")[0]);
  if (!entry) return null;
  const part = /^\[(\d+)\/\d+\] (.*)$/.exec(entry[1]);
  if (part && part[1] !== "1") return null;
  return masked((part ? part[2] : entry[1]).split("\\n")[0]);
}

/** The lines of `seen` that belong to `flow`, in the order they came. */
function inFlow(flow: readonly string[], seen: readonly string[]): string[] {
  const texts = new Set(flow);
  return seen.filter((text) => texts.has(text));
}

let app: AppSession;

shareAcrossCases({
  open: async () => {
    app = await openApp({ width: 414, height: 912 });
  },
  close: () => app?.close(),
});

describe("the start-up of a new install", () => {
  it("writes the recorded lines, each flow in its recorded order", async () => {
    await app.page.locator('[data-page="LaunchPage"]').waitFor();
    // The start's later steps wait for the user to go on from the launch page.
    await app.page.getByRole("button", { name: "Get started" }).click();
    await app.page.locator('[data-page="LaunchJoinPage"]').waitFor();
    const hostLines = async () => {
      const { lines } = (await app.stack.host.runControl("log.read")) as { lines: string[] };
      return lines.map(hostText).filter((text): text is string => text !== null);
    };
    const flows = Object.entries(record.host);
    // The last flows finish after the first screen: wait until each has written as many lines as
    // the record holds, then compare them all.
    await expect
      .poll(async () => {
        const seen = await hostLines();
        return flows.filter(([, flow]) => inFlow(flow, seen).length < flow.length).map(([name]) => name);
      })
      .toEqual([]);
    const pageFlows = Object.entries(record.page);
    await expect
      .poll(() =>
        pageFlows
          .filter(([, flow]) => inFlow(flow, app.consoleLines.map(masked)).length < flow.length)
          .map(([name]) => name),
      )
      .toEqual([]);
    const seen = await hostLines();
    for (const [name, flow] of flows)
      expect({ name, lines: inFlow(flow, seen) }).toEqual({ name, lines: flow });
    const pageSeen = app.consoleLines.map(masked);
    for (const [name, flow] of pageFlows)
      expect({ name, lines: inFlow(flow, pageSeen) }).toEqual({ name, lines: flow });
  });

  it("names on every line the class or module that wrote it, never a helper or a build's name", async () => {
    const { lines } = (await app.stack.host.runControl("log.read")) as { lines: string[] };
    const entries = lines
      .map((line) => /^\d\d-\d\d \d\d:\d\d:\d\d:\d\d\d (.*?) \[\d+:\d+\] (.*)$/.exec(line.split("\n")[0]))
      .filter((entry) => entry !== null);
    expect(entries.length).toBeGreaterThan(20);
    const faulty = entries.filter(
      ([line, tag]) =>
        ["log", "Object", "app"].includes(tag!) ||
        /\s/.test(tag!) ||
        /[A-Za-z_]\$\d+\b/.test(line) ||
        /\b[\w-]+-[A-Za-z0-9_]{8}\.js\b/.test(line),
    );
    expect(faulty.map(([line]) => line)).toEqual([]);
  });
});
