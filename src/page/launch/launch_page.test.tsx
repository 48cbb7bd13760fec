/*
 * Draws the launch page in a navigator against an in-process host and checks when its parts
 * appear, what a tap, a refusal or back leads to, and which consent is stored. `openLaunchPage`
 * sets the region, fakes the timers and returns at the region answer, so the tests count their
 * milliseconds from there. Two kinds of waiting alternate: `advance` moves the fake clock, while
 * `until` lets host calls, storage and page loads finish with the clock standing still. The player
 * is replaced before each test, the host by the tests that take it away.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MethodChannelOvNet, OvNet, OvNetPlatform } from "ov_net";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startAgain, startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvNetUtils } from "../../base/http/index.ts";
import { installOvMergingIntlMessageLookup } from "../../base/l10n/index.ts";
import { OvPageRoute } from "../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator, LaunchPages } from "../../base/route/index.ts";
import { S } from "../../generated/index.ts";
import { OvPrivacyInfoModel } from "../../models/index.ts";
import { AppConfigProvider } from "../../provider/index.ts";
import { LaunchVideo, type LaunchVideoPlayer } from "./index.ts";

/**
 * Not a constant: the tests at the end put a new host here, and `afterAll` closes whichever one is
 * current.
 */
let testHost: TestHost;

beforeAll(async () => {
  testHost = startTestHost();
  installOvMergingIntlMessageLookup();
  // The tests find buttons by their English text, so the locale is fixed before anything is drawn.
  await S.load(new OvLocale("en"));
  await OvStorage.ensureStorage();
  // The launch room, the onboarding pages after it and the privacy sheet it loads on first use
  // load before the clock is faked.
  await import("./launch_page.tsx");
  await import("./onboarding/index.ts");
  await import("../../base/utils/ov_pop_utils/index.ts");
});

afterAll(async () => {
  await testHost.close();
});

/** A player that is ready when the test says, counting its plays. */
class ScriptedPlayer implements LaunchVideoPlayer {
  isInitialized = false;
  readonly aspectRatio = 9 / 16;
  /**
   * With no element, `LaunchVideoView` draws its empty box and appends nothing; the tests read the
   * opacity of that box.
   */
  readonly element = null;
  plays = 0;
  /**
   * Has to stay above `whenReady`: fields are set up in order, and a declaration without a value
   * placed after it could reset to undefined what the promise had just stored.
   */
  private ready!: () => void;
  private readonly whenReady = new Promise<void>((resolve) => {
    this.ready = resolve;
  });
  /**
   * One promise for the player's whole life, so `makeReady()` works before the page opens (ready
   * at once) as well as in the middle of the reveal.
   */
  initialize = () => this.whenReady;
  makeReady() {
    // Set before the promise resolves, because the page reads `isInitialized` as soon as its wait
    // on `initialize()` ends.
    this.isInitialized = true;
    this.ready();
  }
  setLooping() {}
  setVolume() {}
  play = async () => {
    this.plays++;
  };
  pause() {}
  listenErrors = () => () => {};
  dispose() {}
}

let player: ScriptedPlayer;

/**
 * Lets the page's work run, without moving the fake clock, until `event` has come. React draws
 * between the turns, so the wait is one of act's at a time; the event ends it, or the test's
 * time-out does, however many turns a busy machine takes.
 */
async function until(event: Promise<unknown>): Promise<void> {
  let come = false;
  void event.then(() => {
    come = true;
  });
  while (!come)
    await act(async () => {
      // Zero milliseconds run what is already due and the promise callbacks behind it, without
      // bringing a later timer of the page closer.
      await vi.advanceTimersByTimeAsync(0);
      // `setImmediate` is left out of the faked functions, so this is a real turn of the event
      // loop, in which the host's answers and module loads can arrive.
      await new Promise((resolve) => setImmediate(resolve));
    });
}

/** Resolves once the page has asked the host for the region and taken its answer. */
function regionAnswered(): Promise<boolean> {
  // Taken before the spy is set, so the question still goes to the host. Call this function before
  // the page is drawn: the spy catches the next call only.
  const ask = OvNet.checkIsChina.bind(OvNet);
  return new Promise((resolve) => {
    vi.spyOn(OvNet, "checkIsChina").mockImplementationOnce(() => {
      const answer = ask();
      // The page's own callback on the answer was added first, so it has run when this resolves.
      resolve(answer);
      return answer;
    });
  });
}

beforeEach(async () => {
  // Keeps the output quiet and also leaves the spy in place which the consent tests below give
  // another implementation.
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  player = new ScriptedPlayer();
  vi.spyOn(LaunchVideo, "create").mockImplementation(() => player);
  // Storage outlives a single test, so consent kept by an earlier one would skip the privacy
  // notice or spoil the checks for null.
  await OvStorage.remove("QChinaPrivacyPolicyAgreementKey");
  await OvStorage.remove("QPrivacyPolicyAgreedRecordKey");
  // A fresh network platform asks the host for the region again.
  OvNetPlatform.instance = new MethodChannelOvNet();
});

afterEach(() => {
  // The next test's storage and host calls are made before `openLaunchPage` fakes the clock again,
  // so they need real timers.
  vi.useRealTimers();
});

async function openLaunchPage(isChina: boolean) {
  // Must be settled before the page is drawn, as the page asks for the region once, when it
  // starts.
  await testHost.host.runControl("net.setRegion", { isChina });
  // Just these two are faked: the page's waits are built on them, while `until` depends on the
  // real `setImmediate`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const stackChanges = new Set<() => void>();
  const told = () => {
    // Goes over a copy, since a listener takes itself out of the set once its condition holds.
    for (const listener of [...stackChanges]) listener();
  };
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: LaunchPages.launchPage, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
    observers: [{ didPush: told, didPop: told, didRemove: told, didReplace: told }],
  });
  const answered = regionAnswered();
  render(
    <MultiProvider providers={[{ type: AppConfigProvider, create: () => new AppConfigProvider() }]}>
      <AppNavigator navigator={navigator} />
    </MultiProvider>,
  );
  // The page loads, asks the region and has its answer: the time from here is after the answer.
  await until(answered);
  // Reads the inline style, so it gives the value a fade is heading for, "0" or "1", not a point
  // along it. "absent" tells a part that is not drawn from one that is drawn but hidden.
  const opacity = (key: string) =>
    (document.querySelector(`[data-key="${key}"]`) as HTMLElement | null)?.style.opacity ?? "absent";
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // The launch route is made without a name, so it shows up as null in these lists.
  const names = () => navigator.routes.map((route) => route.settings.name);
  /** Resolves once the navigator has told of a change that leaves `done` true. */
  const stackChanged = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      // Runs on a change of the stack, not on registration: `stackChanged` has to be called before
      // the step that causes the change, even if `done` already holds.
      const check = () => {
        if (!done()) return;
        stackChanges.delete(check);
        resolve();
      };
      stackChanges.add(check);
    });
  return { navigator, opacity, advance, names, stackChanged };
}

describe("the launch page's reveal outside the China region", () => {
  it("fades in the video 2.25 s after the region answer and the button with the agreement line 4.25 s after it", async () => {
    player.makeReady();
    const { opacity, advance } = await openLaunchPage(false);
    // The page waits 1000 ms on its timer, then 1000 and 250 in `reveal()`: 2250 for the video.
    // Another 1000 before the video starts and 1000 after it make 4250 for the button. Each check
    // stands 1 ms before the step and then on it.
    await advance(2249);
    expect(opacity("launch_video")).toBe("0");
    await advance(1);
    expect(opacity("launch_video")).toBe("1");
    await advance(1999);
    expect([opacity("launch_start"), opacity("launch_agreement")]).toEqual(["0", "0"]);
    await advance(1);
    expect([opacity("launch_start"), opacity("launch_agreement")]).toEqual(["1", "1"]);
    expect(player.plays).toBe(1);
    expect(screen.getByRole("button", { name: "Privacy Notice" })).toBeTruthy();
  });

  it("shows the button a second later when the video was not ready at its first start", async () => {
    const { opacity, advance } = await openLaunchPage(false);
    // The first start at 3250 finds no ready player and waits a second; the second look at 4250
    // plays it, and the button follows at 5250, which is 3500 + 1749 + 1.
    await advance(3500);
    player.makeReady();
    await advance(1749);
    expect(opacity("launch_start")).toBe("0");
    await advance(1);
    expect(opacity("launch_start")).toBe("1");
    expect(player.plays).toBe(1);
  });

  it("takes no tap on Get started before it can be seen; once it can, the join page follows 300 ms later", async () => {
    player.makeReady();
    const { advance, navigator, stackChanged } = await openLaunchPage(false);
    const launch = navigator.top;
    // The join page takes the launch page's place, so the stack still holds one route, but a
    // different one on top.
    const joinPushed = stackChanged(() => navigator.routes.length === 1 && navigator.top !== launch);
    await advance(2000);
    fireEvent.click(screen.getByText("Get started"));
    // Reaches 4249 ms, the last moment without a button. It also gives the early tap far more than
    // its 300 ms, so a tap that had been accepted would show here.
    await advance(2249);
    expect(document.querySelector('[data-page="LaunchJoinPage"]')).toBeNull();
    expect(OvStorage.getInt("launchPageKey")).not.toBe(1);
    await advance(1);
    fireEvent.click(screen.getByText("Get started"));
    await advance(299);
    expect(document.querySelector('[data-page="LaunchJoinPage"]')).toBeNull();
    await advance(1);
    await until(joinPushed);
    expect(document.querySelector('[data-page="LaunchJoinPage"]')).not.toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(OvStorage.getInt("launchPageKey")).toBe(1);
  });
});

describe("back on the launch page", () => {
  it("is taken and refused: the page stays and the phone's back does not leave the app", async () => {
    player.makeReady();
    const { advance, navigator, names } = await openLaunchPage(false);
    await advance(4250);
    const launch = navigator.top;
    expect(navigator.takesBack(), "back on the launch page would leave the app").toBe(true);
    // True means that back was handled inside the app, although nothing was popped, as the
    // unchanged top route below shows.
    expect(navigator.maybePop(), "back on the launch page would leave the app").toBe(true);
    await advance(0);
    expect([navigator.top === launch, names()]).toEqual([true, [null]]);
    expect(document.querySelector('[data-page="LaunchPage"]')).not.toBeNull();
  });
});

describe("the launch page in the China region", () => {
  it("asks for the privacy notice 1 s after the region answer, without an agreement line; a refusal leads to browse mode", async () => {
    const { opacity, advance, names, stackChanged } = await openLaunchPage(true);
    await advance(999);
    expect(names()).toEqual([null]);
    await advance(1);
    expect(names()).toEqual([null, "/dialog/showLaunchProtocolPlus"]);
    expect(opacity("launch_agreement")).toBe("absent");
    // Waits for the sheet and the launch page both to be gone; `names()` then holds the browse
    // page alone.
    const browsing = stackChanged(() => names().join() === "/device/browseMode");
    fireEvent.click(screen.getByText("Do not agree"));
    await until(browsing);
    // A refusal is stored as false, which differs from the null of a user who was not asked yet.
    expect(OvStorage.getBool("QChinaPrivacyPolicyAgreementKey")).toBe(false);
    expect(OvStorage.getBool("previewModeKey")).toBe(true);
  });

  it("with the agreement stored asks nothing and prepares the video when the timer fires", async () => {
    await OvStorage.setBool("QChinaPrivacyPolicyAgreementKey", true);
    const create = vi.mocked(LaunchVideo.create);
    const { advance, names } = await openLaunchPage(true);
    // In the China region no player is made at the region answer; outside it the page prepares one
    // right then.
    expect(create).not.toHaveBeenCalled();
    await advance(1000);
    expect(create).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([null]);
  });
});

describe("the consent the launch page records", () => {
  const agreement = () => [
    OvStorage.getBool("QChinaPrivacyPolicyAgreementKey"),
    OvStorage.getString("QPrivacyPolicyAgreedRecordKey"),
  ];
  let getPrivacyInfo: ReturnType<typeof vi.fn>;
  // Resolves when the phone has kept the documents' record or logged that it could not.
  let recorded: Promise<void>;

  beforeEach(() => {
    let done!: () => void;
    recorded = new Promise((resolve) => {
      done = resolve;
    });
    // Replaces the silent spy from the outer `beforeEach`, which has run by now. The log line
    // under this tag is the signal that recording has ended, whether it worked or not.
    vi.mocked(OvLog.log).mockImplementation((_text, options) => {
      if (options?.tag === "OvPrivacyAgreement") done();
    });
    getPrivacyInfo = vi.fn(async () => OvPrivacyInfoModel.fromJson({ recordId: "privacy-3" }));
    vi.spyOn(OvNetUtils, "privacyPopupApi", "get").mockReturnValue({
      getPrivacyInfo,
    } as unknown as typeof OvNetUtils.privacyPopupApi);
  });

  it("keeps the agreement and the documents it covers once Get started is tapped under the agreement line", async () => {
    player.makeReady();
    const { advance, opacity } = await openLaunchPage(false);
    await advance(4250);
    expect(opacity("launch_agreement")).toBe("1");
    expect(agreement()).toEqual([null, null]);
    fireEvent.click(screen.getByText("Get started"));
    // The fake clock does not move here, so the 300 ms before the next page do not pass: the
    // consent is kept by the tap itself, not by leaving the page.
    await act(() => recorded);
    expect(agreement()).toEqual([true, "privacy-3"]);
    expect(getPrivacyInfo).toHaveBeenCalledWith("1.0.0");
  });

  it("keeps nothing when Get started is tapped before it and the agreement line are up", async () => {
    const { advance } = await openLaunchPage(false);
    // The taps fall at 500 ms and the checks at 1500 ms, well before the button's 4250.
    await advance(500);
    fireEvent.click(screen.getByText("Get started"));
    await advance(1000);
    expect(document.querySelector('[data-page="LaunchJoinPage"]')).toBeNull();
    expect(agreement()).toEqual([null, null]);
    expect(getPrivacyInfo).not.toHaveBeenCalled();
  });

  it("keeps the agreement of the China region's dialog with its documents", async () => {
    const { advance, names } = await openLaunchPage(true);
    await advance(1000);
    expect(names()).toEqual([null, "/dialog/showLaunchProtocolPlus"]);
    fireEvent.click(screen.getByText("Agree"));
    await act(() => recorded);
    expect(agreement()).toEqual([true, "privacy-3"]);
  });

  it("keeps the agreement without an earlier record when the cloud gives no documents", async () => {
    getPrivacyInfo.mockResolvedValue(null);
    // A record left from earlier documents must not stand beside the new agreement, so the
    // expected value is null and not "privacy-1".
    await OvStorage.setString("QPrivacyPolicyAgreedRecordKey", "privacy-1");
    const { advance } = await openLaunchPage(true);
    await advance(1000);
    fireEvent.click(screen.getByText("Agree"));
    await act(() => recorded);
    expect(agreement()).toEqual([true, null]);
  });
});

// Last in the file: they take the host away under the page, and leave another in its place.
describe("Get started while the phone's side is away", () => {
  /** Settles on the first event `listen` hears, and stops listening. */
  const first = (listen: (heard: () => void) => () => void) =>
    new Promise<void>((resolve) => {
      // `listen` must not call back before it returns, since `stop` has no value until then.
      const stop = listen(() => {
        stop();
        resolve();
      });
    });

  it("says so at once, keeps nothing and opens nothing; the tap works once the side is back", async () => {
    // An earlier test leaves 1 here; starting from 0 lets the check below show that the failed tap
    // did not move the stage on.
    await OvStorage.setInt("launchPageKey", 0);
    player.makeReady();
    const { advance, navigator, stackChanged } = await openLaunchPage(false);
    await advance(4250);
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const launch = navigator.top;
    testHost.app.expectLink(true);
    testHost.disconnect();
    await until(first((heard) => testHost.app.onLinkDown(heard)));
    fireEvent.click(screen.getByText("Get started"));
    // Checked without any wait or clock step, so the message has to come within the tap itself.
    expect(said.mock.calls).toEqual([["Operation failed"]]);
    await testHost.host.close();
    // Longer than the 300 ms an accepted tap takes; the same wait after the host is back shows
    // that the refused tap was not held for later.
    await advance(1000);
    testHost = startAgain(testHost);
    testHost.app.expectLink(false);
    await until(first((heard) => testHost.app.onPeerReady(heard)));
    await advance(1000);
    expect([navigator.top === launch, OvStorage.getInt("launchPageKey")]).toEqual([true, 0]);
    const joinPushed = stackChanged(() => navigator.routes.length === 1 && navigator.top !== launch);
    fireEvent.click(screen.getByText("Get started"));
    await advance(300);
    await until(joinPushed);
    // Still the one message from the first tap: the second tap opens the page without an error.
    expect(said).toHaveBeenCalledOnce();
  });

  it("tapped just before a stop, says it failed once the side is back and opens nothing by itself", async () => {
    player.makeReady();
    const { advance, navigator } = await openLaunchPage(false);
    await advance(4250);
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const launch = navigator.top;
    fireEvent.click(screen.getByText("Get started"));
    // The stage is kept 300 ms after the tap: by then the host is gone, and the store waits for the next.
    testHost.app.expectLink(true);
    testHost.disconnect();
    await until(first((heard) => testHost.app.onLinkDown(heard)));
    await testHost.host.close();
    // The tap was accepted while the host was there, so its 300 ms run out only now and `goOn()`
    // meets a phone's side that is away.
    await advance(300);
    // Set before the new host starts, so the message cannot come unnoticed. `said` still counts
    // earlier calls, which the check for exactly one call relies on.
    const failed = new Promise<void>((resolve) => said.mockImplementation(async () => resolve()));
    testHost = startAgain(testHost);
    testHost.app.expectLink(false);
    await until(failed);
    expect(said.mock.calls).toEqual([["Operation failed"]]);
    expect([navigator.top === launch, navigator.routes.length]).toEqual([true, 1]);
    expect(screen.getByText("Get started")).toBeTruthy();
  });
});
