import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  OvEarRecordingBusinessStatus,
  OvEarRequestSendDataStatusRsp,
} from "../../../../base/bluetooth/ear/recording/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AccountUser } from "../../../me/account/account_adapter/bridge/index.ts";
import { EarRecordingsProvider, EarRecordingsTransferProvider } from "../recording/providers/index.ts";
import {
  connectEarbuds,
  control,
  hub,
  openDashboard,
  resetBed,
  settle,
  startBed,
  stopBed,
  taken,
  tap,
  withCapabilities,
} from "./ear_main_test_bed.tsx";

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(async () => {
  resetBed();
  callsBefore = (await allCalls()).length;
});

afterEach(async () => {
  // Past the spatial card's read 3 s after opening, so no request is left out on the old clock.
  await settle(4000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let callsBefore = 0;
const allCalls = async () =>
  ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls;
/** The recording events written since the test began, as "key=value". */
const recordingEvents = async () =>
  (await allCalls())
    .slice(callsBefore)
    .filter((call) => call.method === "writeEventTrack")
    .flatMap((call) =>
      ((call.args[0] as unknown[])[6] as unknown[][]).map(([, key, value]) => `${key}=${value}`),
    )
    .filter((entry) => /^(card_click|recording_card|unlogged_popup|mismatch_popup|clear_data)=/.test(entry));

const card = () => document.querySelector<HTMLElement>('[data-card="ai_recording"]')!;
const stateLine = () => card().querySelector("[data-ov-card-subtitle]")?.textContent ?? "";
const iconState = () => card().querySelector<HTMLElement>('[data-key="ai_recording_icon"]')?.dataset.state;

/** Earbuds that record and keep the account they are bound to, the user signed in or not. */
async function boundEarbuds(signedIn: string | null, earbudsUser = "NULL") {
  vi.spyOn(AccountUser, "isLogin").mockReturnValue(signedIn !== null);
  vi.spyOn(AccountUser, "getUser").mockReturnValue(signedIn === null ? null : ({ uuid: signedIn } as never));
  const mac = await connectEarbuds("Nimbus");
  await control("earbud.state", { realMac: mac, set: { boundUserId: earbudsUser } });
  const page = await openDashboard(mac);
  return { mac, page };
}

describe("the Recordings card", () => {
  it.each([
    [
      "a file coming in while recording",
      { receiving: true, recording: true },
      null,
      "Transferring…",
      "transfer",
    ],
    [
      "the engine reporting a recording",
      { receiving: false, recording: true },
      null,
      "Recording in progress...",
      "recording",
    ],
    [
      "a call recording by the earbuds' status, the engine not yet told",
      {},
      1,
      "Recording in progress...",
      "recording",
    ],
    ["a snapshot about to start, the engine not yet told", {}, 5, "", "idle"],
  ])("shows %s", async (_, engine, status, line, icon) => {
    const { mac } = await boundEarbuds("me");
    if (status !== null) {
      const record = hub().getDevice(mac)!;
      hub().updateDeviceByMac(
        record.copyWithEar({
          businessStatus: new OvEarRequestSendDataStatusRsp({ payloads: [1, 1, status] }),
        }),
      );
    }
    const held = EarRecordingsTransferProvider.of(mac);
    if ("receiving" in engine) {
      vi.spyOn(EarRecordingsTransferProvider.prototype, "isReceiving", "get").mockReturnValue(
        engine.receiving === true,
      );
      // As a recording-status notice of the earbuds leaves the engine.
      held.businessStatus = OvEarRecordingBusinessStatus.phoneRecording;
      held.isRecording = engine.recording === true;
      held.notifyListeners();
    }
    await settle(300);
    expect([stateLine(), iconState()]).toEqual([line, icon]);
    held.businessStatus = null;
    held.isRecording = false;
  });
});

describe("the way into the recordings", () => {
  it("opens the recordings of earbuds without an account binding at once, signed out or not", async () => {
    await withCapabilities("Nimbus", { recording: { type: 1 } });
    const { mac, page } = await boundEarbuds(null);
    fireEvent.click(screen.getByText("Recordings"));
    await settle(300);
    expect(page.names().at(-1)).toBe("/device/ear/aiRecordingNew");
    const { provider } = page.navigator.routes.at(-1)!.settings.arguments as {
      provider: EarRecordingsProvider;
    };
    expect(provider).toBeInstanceOf(EarRecordingsProvider);
    expect(provider.mac).toBe(mac);
    expect(await recordingEvents()).toEqual(["card_click=3", "recording_card=0"]);
  });

  it("asks a signed-out user to sign in, and a decline ends it", async () => {
    const { page } = await boundEarbuds(null);
    fireEvent.click(screen.getByText("Recordings"));
    await settle(300);
    expect(screen.getByText("Sign in for full access")).toBeTruthy();
    tap("Not now");
    await settle(300);
    expect(page.names().at(-1)).toBe("/main");
    expect(await recordingEvents()).toEqual([
      "card_click=3",
      "recording_card=0",
      "unlogged_popup=0",
      "unlogged_popup=2",
    ]);
  });

  it("opens the recordings for the account the earbuds belong to", async () => {
    const { page } = await boundEarbuds("user-1", "user-1");
    fireEvent.click(screen.getByText("Recordings"));
    await settle(1000);
    expect(page.names().at(-1)).toBe("/device/ear/aiRecordingNew");
  });

  it("offers the account sheet for earbuds of another account", async () => {
    const { page } = await boundEarbuds("me", "someone-else");
    fireEvent.click(screen.getByText("Recordings"));
    await settle(1000);
    expect(screen.getByText("Recording managed by another account")).toBeTruthy();
    expect(page.names().at(-1)).not.toBe("/device/ear/aiRecordingNew");
    expect(await recordingEvents()).toContain("mismatch_popup=0");
  });

  it.each([
    ["the earbuds clear their account: the device is unbound", true],
    ["the earbuds refuse: the device stays bound", false],
  ])("clears and unbinds when %s", async (_, accepted) => {
    const unbind = vi.spyOn(DeviceProvider.prototype, "unBindDevice").mockResolvedValue();
    const { mac } = await boundEarbuds("me", "someone-else");
    if (!accepted) await control("earbud.fault", { realMac: mac, command: 0xfc55, fault: "noReply" });
    fireEvent.click(screen.getByText("Recordings"));
    await settle(1000);
    await control("earbud.journal", { realMac: mac, clear: true });
    tap("Clear recordings and unbind");
    await settle(300);
    expect(
      screen.getByText("Clearing data will delete all recordings and unlink your account."),
    ).toBeTruthy();
    tap("Forget");
    await settle(8000);
    const written = (await taken(mac))
      .filter(([command]) => command === 0xfc55)
      .map(([, payload]) => payload);
    expect(written[0]).toContain(Buffer.from("NULL").toString("hex"));
    expect(unbind.mock.calls.map((call) => call.slice(0, 2))).toEqual(accepted ? [[mac, true]] : []);
    const events = await recordingEvents();
    expect(events.includes("clear_data=0")).toBe(accepted);
    expect(events).toContain("mismatch_popup=2");
  });
});
