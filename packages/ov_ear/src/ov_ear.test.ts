/*
 * Drives the static OvEar front through to the simulated phone and back. Answers and failures are
 * scripted with ear.set and ear.fail, ear.calls returns what reached the host, and ear.callback
 * plays the platform calling the app. Each test gets a new host, so scripted answers and the call
 * list start afresh.
 */
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvEar } from "./index.ts";

let test: TestHost;

beforeEach(() => {
  test = startTestHost();
});

afterEach(async () => {
  await test.close();
});

const calls = async () =>
  ((await test.host.runControl("ear.calls", {})) as { calls: { method: string; args: unknown[] }[] }).calls;

describe("the voice-assistant and Corevault Space questions", () => {
  it("answer no on the simulated phone until scripted, and reach the host with their arguments", async () => {
    expect([
      await OvEar.isSupportGPT("5C:A1:3E:00:00:01"),
      await OvEar.isVoiceAssistantInstalled(),
      await OvEar.isSupportCorevaultSpace(),
    ]).toEqual([false, false, false]);
    await test.host.runControl("ear.set", {
      isSupportGPT: true,
      isVoiceAssistantInstalled: true,
      isSupportCorevaultSpace: true,
    });
    expect([
      await OvEar.isSupportGPT("5C:A1:3E:00:00:01"),
      await OvEar.isVoiceAssistantInstalled(),
      await OvEar.isSupportCorevaultSpace(),
      await OvEar.updateGptSelected("5C:A1:3E:00:00:01", true, false),
    ]).toEqual([true, true, true, true]);
    expect((await calls()).at(-1)).toEqual({
      method: "updateGptSelected",
      args: ["5C:A1:3E:00:00:01", true, false],
    });
  });

  it("a refused answer kind or a scripted failure is an error", async () => {
    await expect(test.host.runControl("ear.set", { isSupportGPT: "yes" })).rejects.toThrow(/true or false/);
    await test.host.runControl("ear.fail", { method: "isSupportCorevaultSpace" });
    await expect(OvEar.isSupportCorevaultSpace()).rejects.toThrow();
  });
});

describe("the simulated phone's earbud platform", () => {
  it("answers every operation of the front and lists each call with its arguments", async () => {
    const { OvEarNativeApi } = await import("./index.ts");
    // Builds a placeholder for an argument from its declared kind: an empty record, "x", false or
    // 1, and null for other kinds.
    const sample = (
      arg: (typeof OvEarNativeApi.methods)[keyof typeof OvEarNativeApi.methods]["args"][number],
    ) =>
      arg.kind === "record"
        ? new (arg.record!())({})
        : (({ string: "x", bool: false, int: 1 } as Record<string, unknown>)[arg.kind] ?? null);
    // Failures are collected rather than thrown, so one run names every operation that fails.
    const failed: string[] = [];
    for (const [method, spec] of Object.entries(OvEarNativeApi.methods)) {
      // The front has its own name for this one method, while the host lists it under the
      // channel's name.
      const operation = method === "notifyWatchBattery" ? "notifyWatchBatterChange" : method;
      const args = spec.args.map(sample);
      await (OvEar[operation as keyof typeof OvEar] as (...a: unknown[]) => Promise<unknown>)(...args).catch(
        (error) => failed.push(`${method}: ${error}`),
      );
    }
    expect(failed).toEqual([]);
    // Counts distinct method names, so a method added to the table has to raise this number.
    expect(new Set((await calls()).map((call) => call.method)).size).toBe(46);
  });

  it("answers as scripted, records included, and fires the platform's callbacks with the app's reply", async () => {
    await test.host.runControl("ear.set", {
      getHeaderInfo: { name: "Kitchen buds", connected: true },
      isSupportNews: true,
    });
    expect((await OvEar.getHeaderInfo("5C:A1:3E:00:00:01"))?.name).toBe("Kitchen buds");
    expect(await OvEar.isSupportNews()).toBe(true);
    // No import observer is registered here, so the receiver falls back to mode 0.
    expect(await test.host.runControl("ear.callback", { method: "getEarScenarioMode", args: ["X"] })).toEqual(
      {
        reply: 0,
      },
    );
    // mac may not be null, so the call is answered with an error instead of checkOta's empty map.
    expect(
      await test.host.runControl("ear.callback", { method: "checkOta", args: [null, "A", "1"] }),
    ).toMatchObject({
      error: { code: "error" },
    });
  });
});
