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
