/*
 * Mounts the workout voice settings page in the app's navigator and taps its switch against a test
 * host whose speech engine each case can make usable or not. A tap runs through the page to the
 * speech utilities and ends either in the stored setting or in the restriction sheet. The cases
 * therefore compare two things, what the switch shows and what StorageApi holds, which may rightly
 * differ. The host is shared by all cases, while the signed-in user, the engine and the navigator
 * are set up anew before each.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvPageRoute } from "../../../base/navigator/index.ts";
import { appKey } from "../../../base/route/index.ts";
import { StorageApi } from "../../../base/storage/index.ts";
import { mountAppNavigator, settle } from "../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { OvTtsUtils } from "../../../base/utils/ov_tts_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { signIn } from "../../../models/watch/health/health_bed.test_support.ts";
import { ExerciseVoicePage } from "./index.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

// The English texts must be loaded before a page renders, since the cases find the title, the
// sheet and its button by their wording.
beforeAll(async () => {
  testHost = startTestHost();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  await StorageApi.ensureApi();
});

afterAll(async () => {
  await testHost.close();
});

/** An engine that speaks the app's language, or one that speaks neither it nor has another engine. */
async function engine(usable: boolean) {
  // The engine list is the same in both cases; the languages alone decide, and with a single
  // engine there is no other to turn to.
  await control("tts.languages", { languages: usable ? ["en-US"] : ["ja-JP"] });
  await control("tts.engines", { engines: ["com.ovalith.tts"], defaultEngine: "com.ovalith.tts" });
}

let user = 0;

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.useFakeTimers();
  // Each case signs in a user of its own, whose setting starts unset.
  user++;
  signIn({ uuid: `voice-${user}`, email: `voice-${user}@example.test` });
  OvTtsUtils.reset();
  await engine(true);
  mountAppNavigator();
});

afterEach(() => {
  OvTtsUtils.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The transition takes no time, so after settling the page is fully in place and can be tapped.
 */
async function openPage() {
  act(() => {
    void appKey.currentState!.push(
      new OvPageRoute({
        builder: () => <ExerciseVoicePage />,
        settings: { name: "/fitness/exerciseSetting" },
        transitionDuration: 0,
      }),
    );
  });
  await settle();
}

async function closePage() {
  act(() => void appKey.currentState!.maybePop());
  await settle();
}

const voiceSwitch = () => screen.getByRole("switch");
/**
 * Read from the accessibility state, not from storage, so that a case can tell the shown value
 * from the stored one.
 */
const shownOn = () => voiceSwitch().getAttribute("aria-checked") === "true";

/**
 * The click goes to the ink element inside the switch where there is one. Settling afterwards
 * gives the page's asynchronous handler time to finish.
 */
async function tapSwitch() {
  const target = voiceSwitch();
  act(() => {
    fireEvent.click(target.querySelector("[data-ov-ink]") ?? target);
  });
  await settle();
}

/**
 * The query returns an empty list when nothing matches, so the same helper proves no sheet, one
 * sheet, or a second one stacked on it.
 */
const restrictionSheets = () => screen.queryAllByText("Function usage is restricted");

describe("the workout voice settings page", () => {
  it("starts off, and a usable engine turns it on for good", async () => {
    await openPage();
    expect(screen.getByText("Voice announcement")).toBeTruthy();
    expect(screen.getByText(S.current.exercise_voice_announcement_tip)).toBeTruthy();
    expect(shownOn()).toBe(false);
    await tapSwitch();
    expect(shownOn()).toBe(true);
    expect(StorageApi.voiceSwitch).toBe(true);
    // Reopening mounts a new page, so the switch can be on again only through the stored setting.
    await closePage();
    await openPage();
    expect(shownOn()).toBe(true);
    await tapSwitch();
    expect([shownOn(), StorageApi.voiceSwitch]).toEqual([false, false]);
  });

  it("with an engine that cannot speak the app's language keeps the setting and explains once", async () => {
    await engine(false);
    await openPage();
    await tapSwitch();
    expect(restrictionSheets()).toHaveLength(1);
    expect(screen.getByText("Understand")).toBeTruthy();
    expect(StorageApi.voiceSwitch).toBe(false);
    // Taps while the sheet is open do nothing.
    await tapSwitch();
    await tapSwitch();
    expect(restrictionSheets()).toHaveLength(1);
    const understand = screen.getByText("Understand");
    act(() => {
      fireEvent.click(understand.closest("[data-ov-ink]") ?? understand);
    });
    await settle();
    expect(restrictionSheets()).toHaveLength(0);
    expect([shownOn(), StorageApi.voiceSwitch]).toEqual([false, false]);
  });

  it("shows a stored true as off while the engine cannot be used", async () => {
    StorageApi.setVoiceSwitch(true);
    await engine(false);
    OvTtsUtils.reset();
    // The page asks for canUse while rendering but prepares the engine only on a tap. The case
    // prepares it beforehand, so that the first render already meets an unusable engine.
    await act(() => OvTtsUtils.prepare());
    expect(OvTtsUtils.utils.canUse).toBe(false);
    await openPage();
    expect(shownOn()).toBe(false);
    // Showing the switch as off must not write to storage; the user's choice stays true.
    expect(StorageApi.voiceSwitch).toBe(true);
  });

  it("shows each signed-in user their own setting", async () => {
    await openPage();
    await tapSwitch();
    expect(shownOn()).toBe(true);
    await closePage();
    signIn({ uuid: "voice-other", email: "other@example.test" });
    await openPage();
    expect(shownOn()).toBe(false);
    await closePage();
    // Coming back to the first user shows that the other one's off was a separate setting and did
    // not overwrite theirs.
    signIn({ uuid: `voice-${user}`, email: `voice-${user}@example.test` });
    await openPage();
    expect(shownOn()).toBe(true);
  });
});
