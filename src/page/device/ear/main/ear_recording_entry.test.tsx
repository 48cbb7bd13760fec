/*
 * Drives the dashboard's Recordings card against simulated earbuds and checks what it shows and
 * where a tap on it leads. A test connects the earbuds, writes the account they are bound to,
 * opens the dashboard, acts on the card, then reads route names, texts on screen and written
 * events. The outcome turns on two ids: the signed-in user's and the one kept on the earbuds. The
 * first two groups pin the user with fixed spies, while the sign-in group uses a scripted account
 * that can change in mid-test. The host is shared by the whole run, so events are counted from a
 * mark taken before each test.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  OvEarRecordingBusinessStatus,
  OvEarRequestSendDataStatusRsp,
} from "../../../../base/bluetooth/ear/recording/index.ts";
import { OvPageRoute } from "../../../../base/navigator/index.ts";
import { AccountLoginRoute } from "../../../../base/route/index.ts";
import { UserModel } from "../../../../models/user/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AccountUser, LoginWaitSession } from "../../../me/account/account_adapter/bridge/index.ts";
import { type ScriptedAccount, signInForTest } from "../../../me/account/account_adapter/testing/index.ts";
import { userDbModelFromAppUser } from "../../../me/account/account_adapter/utils/index.ts";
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

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(async () => {
  resetBed();
  // The host's call list grows across tests, so its length is the mark: with 40 calls already
  // there, recordingEvents starts at index 40. It is taken before the earbuds connect, so matching
  // events written while connecting count too.
  callsBefore = (await allCalls()).length;
});

afterEach(async () => {
  // A test may end with the sign-in page still open, as the one that replaces the dashboard does.
  // Cancelling the session keeps its wait from reaching into the next test.
  LoginWaitSession.cancelActive("test end");
  // Past the spatial card's read 3 s after opening, so no request is left out on the old clock.
  await settle(4000);
  // The order matters: settle needs the fake clock, and unmounting while that clock is still in
  // place lets effects clear their timers on the clock that made them. Real timers come back after
  // both.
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

/**
 * Queried anew at each call, so a card that React has replaced is not read through a stale
 * element.
 */
const card = () => document.querySelector<HTMLElement>('[data-card="ai_recording"]')!;
/**
 * A card without a subtitle reads as an empty string, which is what the snapshot row expects.
 */
const stateLine = () => card().querySelector("[data-ov-card-subtitle]")?.textContent ?? "";
const iconState = () => card().querySelector<HTMLElement>('[data-key="ai_recording_icon"]')?.dataset.state;

/** Earbuds that record and keep the account they are bound to, the user signed in or not. */
async function boundEarbuds(signedIn: string | null, earbudsUser = "NULL") {
  // The answers are fixed for the whole test, so a sign-in or sign-out cannot show through them;
  // tests that need one use bound instead.
  vi.spyOn(AccountUser, "isLogin").mockReturnValue(signedIn !== null);
  vi.spyOn(AccountUser, "getUser").mockReturnValue(signedIn === null ? null : ({ uuid: signedIn } as never));
  const mac = await connectEarbuds("Nimbus");
  // Comes after connecting, which yields the address, and before the dashboard opens, so the page
  // does not start on another binding. The default is the text NULL, the same text the clearing
  // test expects to be written.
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
    // Puts the status in the third payload byte of a copied record, leaving the transfer provider
    // untouched: 1 must show as a recording, 5 must leave the card idle.
    if (status !== null) {
      const record = hub().getDevice(mac)!;
      hub().updateDeviceByMac(
        record.copyWithEar({
          businessStatus: new OvEarRequestSendDataStatusRsp({ payloads: [1, 1, status] }),
        }),
      );
    }
    const held = EarRecordingsTransferProvider.of(mac);
    // Tests for the key, not its value: the second row has receiving false and still sets the
    // engine up, while the rows with an empty object skip this and rest on the record's status
    // alone.
    if ("receiving" in engine) {
      vi.spyOn(EarRecordingsTransferProvider.prototype, "isReceiving", "get").mockReturnValue(
        engine.receiving === true,
      );
      // As a recording-status notice of the earbuds leaves the engine.
      held.businessStatus = OvEarRecordingBusinessStatus.phoneRecording;
      held.isRecording = engine.recording === true;
      // Replacing a getter tells no listener, so the notice is sent by hand once all the values
      // stand.
      held.notifyListeners();
    }
    await settle(300);
    expect([stateLine(), iconState()]).toEqual([line, icon]);
    // Restoring mocks undoes the getter spy but not plain assignments, so these two are put back
    // by hand.
    held.businessStatus = null;
    held.isRecording = false;
  });
});

describe("the way into the recordings", () => {
  it("opens the recordings of earbuds without an account binding at once, signed out or not", async () => {
    // The spy sits on the record's prototype, so it also covers the record that connecting creates
    // afterwards. The given object replaces the whole recording entry instead of merging into it.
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
    // The exact list also proves that no sign-in popup was counted, although the user is signed
    // out.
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
    // The popup writes 0 when it is shown and 2 when declined; the sign-in tests below expect 1 in
    // place of the 2.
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
    // Stubbed to resolve at once, so the test sees whether unbinding was asked for without it
    // being carried out.
    const unbind = vi.spyOn(DeviceProvider.prototype, "unBindDevice").mockResolvedValue();
    const { mac } = await boundEarbuds("me", "someone-else");
    // Set after connecting, so the fault does not touch the connection's own exchange. The command
    // still lands in the journal, which is why both rows can check what was written.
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
    // In the refusing row no answer comes, so the clock must run far enough for the app to give up
    // waiting.
    await settle(8000);
    const written = (await taken(mac))
      .filter(([command]) => command === 0xfc55)
      .map(([, payload]) => payload);
    // The payload is hex text, so NULL is looked for as 4e554c4c, anywhere among the other bytes.
    expect(written[0]).toContain(Buffer.from("NULL").toString("hex"));
    // Compares the first two arguments alone and, through the outer list, the number of calls: one
    // when accepted, none when refused.
    expect(unbind.mock.calls.map((call) => call.slice(0, 2))).toEqual(accepted ? [[mac, true]] : []);
    const events = await recordingEvents();
    expect(events.includes("clear_data=0")).toBe(accepted);
    expect(events).toContain("mismatch_popup=2");
  });
});

describe("signing in on the way into the recordings", () => {
  /** Earbuds bound to an account, the app's account as the scripted adapter has it. */
  async function bound(signedIn: string | null, earbudsUser: string) {
    // The account's own sign-in screens are another room's: a plain page stands in for them.
    vi.spyOn(AccountLoginRoute, "at").mockImplementation(
      (initialRoute) =>
        new OvPageRoute({
          // The page shows plain text and signs nobody in; leaveSignIn changes the account and
          // closes it.
          builder: () => <p>sign-in</p>,
          settings: { name: "/account/login", arguments: initialRoute },
          transitionDuration: 0,
        }),
    );
    const account = signInForTest(signedIn === null ? null : new UserModel({ uuid: signedIn }));
    const mac = await connectEarbuds("Nimbus");
    await control("earbud.state", { realMac: mac, set: { boundUserId: earbudsUser } });
    const page = await openDashboard(mac);
    return { account, page };
  }
  /** Time passes in steps, and the rooms the sign-out and the sign-in load arrive meanwhile. */
  async function settleLoading(ms: number) {
    // Module loading takes real time that the fake clock does not cover, and loaded code may start
    // timers or further imports. Alternating the two lets the next round pick those up: 1000 ms
    // makes ten rounds.
    for (let passed = 0; passed < ms; passed += 100) {
      await act(() => vi.dynamicImportSettled());
      await settle(100);
    }
  }
  /** The sign-in page comes once the rooms it stands on have loaded. */
  async function signInOpen(page: Awaited<ReturnType<typeof bound>>["page"]) {
    await vi.waitFor(
      async () => {
        // Moves the clock before looking; a failed expectation throws, and waitFor then tries
        // again.
        await settle(100);
        expect(page.names().at(-1)).toBe("/account/login");
      },
      { timeout: 10_000 },
    );
  }
  /** The user signs in on the sign-in page, or does not, and it closes. */
  async function leaveSignIn(
    account: ScriptedAccount,
    page: Awaited<ReturnType<typeof bound>>["page"],
    as: string | null,
  ) {
    await signInOpen(page);
    if (as !== null) {
      // The account changes before the page closes, because the flow waiting on that page goes on
      // from the pop and would otherwise still find the user signed out. With null nothing
      // changes, which stands for leaving without signing in.
      account.isLogin = true;
      account.user = userDbModelFromAppUser(new UserModel({ uuid: as }), "t-1");
    }
    act(() => page.navigator.pop());
    await settleLoading(1000);
  }

  it.each([
    ["as the earbuds' account opens the recordings", "user-1", true],
    ["as another account offers the account sheet", "user-2", false],
    ["not at all ends the way", null, false],
  ])("after the confirm, signing in %s", async (_, as, opened) => {
    // The earbuds belong to user-1 throughout: signing in as user-1 matches and opens the
    // recordings, user-2 meets the account sheet, and null reaches neither.
    const { account, page } = await bound(null, "user-1");
    fireEvent.click(screen.getByText("Recordings"));
    await settle(300);
    tap("Sign in");
    await settleLoading(1000);
    await leaveSignIn(account, page, as);
    expect(page.names().includes("/device/ear/aiRecordingNew")).toBe(opened);
    expect(screen.queryByText("Recording managed by another account") !== null).toBe(as === "user-2");
    expect(await recordingEvents()).toEqual([
      "card_click=3",
      "recording_card=0",
      "unlogged_popup=0",
      "unlogged_popup=1",
      ...(as === "user-2" ? ["mismatch_popup=0"] : []),
    ]);
  });

  it("Switch account opens the sign-in also when signing out took the earbuds' page away", async () => {
    const { account, page } = await bound("me", "someone-else");
    // Keeps the original method before it is replaced; calling account.loginOut inside the wrapper
    // would call the wrapper again without end.
    const signOut = account.loginOut.bind(account);
    account.loginOut = async (needWait) => {
      await signOut(needWait);
      // The account's watches go with it, and the device tab shows another device.
      act(() => {
        // Swaps the dashboard's route for another before loginOut resolves, so whatever awaits the
        // sign-out goes on with the dashboard gone.
        void page.navigator.pushReplacement(
          new OvPageRoute({
            builder: () => <p>another device</p>,
            settings: { name: "/other" },
            transitionDuration: 0,
          }),
        );
      });
    };
    fireEvent.click(screen.getByText("Recordings"));
    await settle(1000);
    tap("Switch account");
    await settleLoading(1000);
    expect(account.logouts).toEqual([true]);
    await signInOpen(page);
    // The whole stack is compared: the dashboard is no longer in it, and the sign-in page stands
    // on the page that took its place.
    expect(page.names()).toEqual(["/other", "/account/login"]);
  });

  it("Switch account signs the user out and opens the sign-in; the new account's sign-in is counted", async () => {
    const { account, page } = await bound("me", "someone-else");
    fireEvent.click(screen.getByText("Recordings"));
    await settle(1000);
    tap("Switch account");
    await settleLoading(1000);
    expect(account.logouts).toEqual([true]);
    expect(AccountUser.isLogin()).toBe(false);
    // Signing out alone must not count the switch; the event appears in the final list, after the
    // sign-in has closed with a user.
    expect(await recordingEvents()).not.toContain("mismatch_popup=1");
    await leaveSignIn(account, page, "someone-else");
    expect(await recordingEvents()).toEqual([
      "card_click=3",
      "recording_card=0",
      "mismatch_popup=0",
      "mismatch_popup=1",
    ]);
  });
});
