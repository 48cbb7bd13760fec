/*
 * Renames earbuds through the dialog and reads the result from the in-process host: the recorded
 * calls show what was sent, the alias table what the phone kept. `rename` runs the whole path and
 * returns only after the dialog has closed, so a test can set up a failure first and judge the
 * outcome afterwards.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { ValueNotifier } from "ov_widget";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { S } from "../../../generated/index.ts";
import { appKey } from "../../route/index.ts";
import { OvPopUtils } from "./index.ts";
import { mountAppNavigator, opened, settle } from "./sheet_test_support.tsx";

let testHost: TestHost;
const ADDRESS = "AA:BB:CC:00:11:22";

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

// A new host for each test keeps recorded calls, aliases and a planned failure from reaching the
// next one.
beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  vi.useRealTimers();
  await testHost.close();
});

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/** The name the phone's Bluetooth settings show for the earbuds. */
const alias = async () => ((await control("ear.aliases")) as Record<string, string>)[ADDRESS];

async function rename(to: string) {
  mountAppNavigator();
  const closed = opened(() =>
    OvPopUtils.showInputDialog(
      appKey.currentContext!,
      ADDRESS,
      "Buds",
      new ValueNotifier(0xffffffff),
      new ValueNotifier(0xff3366ff),
    ),
  );
  const field = screen.getByRole("textbox", { name: "Device name" }) as HTMLInputElement;
  expect(field.value).toBe("Buds");
  act(() => void fireEvent.input(field, { target: { value: to } }));
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Rename" }));
  });
  // Waiting for the close first gives the empty call list its meaning: no name was sent by the
  // time the dialog was done.
  await closed;
  return (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
}

describe("the rename dialog", () => {
  // The three rows are the unchanged name, an empty one and one of spaces only.
  it.each([["Buds"], [""], ["   "]])("sends no name for %j and closes", async (name) => {
    const { calls } = await rename(name);
    expect(calls.filter((c) => c.method === "setBluetoothAlias")).toEqual([]);
    expect(appKey.currentState!.routes).toHaveLength(1);
  });

  it("closes once the phone has taken the new name, so a read afterwards sees it", async () => {
    const { calls } = await rename("Kitchen buds");
    expect(calls.filter((c) => c.method === "setBluetoothAlias")).toEqual([
      { method: "setBluetoothAlias", args: [ADDRESS, "Kitchen buds"] },
    ]);
    expect(await alias()).toBe("Kitchen buds");
    expect(document.querySelector("[data-ov-toast]")).toBeNull();
  });

  it("toasts a failed rename and keeps the old name", async () => {
    // Only the timeout functions are faked, ahead of the rename, so the toast's delay can be
    // stepped by hand while other timers stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The old name is stored before the failure is planned, so the later read can show that it
    // survived.
    await control("ear.aliases", { set: { [ADDRESS]: "Buds" } });
    await control("ear.fail", { method: "setBluetoothAlias", code: "BT_OFF" });
    await rename("Kitchen buds");
    expect(screen.getByText(S.current.device_rename_failed)).toBeTruthy();
    expect(await alias()).toBe("Buds");
    await settle();
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(document.querySelector("[data-ov-toast]")).toBeNull();
  });
});
