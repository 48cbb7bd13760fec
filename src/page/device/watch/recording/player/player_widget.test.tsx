/*
 * Renders the playback bar over a fake player with a 60-second file and checks which seek button
 * is announced as disabled at 0, 30 and 55 seconds. Each case loads the file, emits a position,
 * then taps the disabled buttons and expects no seek in the player's call log.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer } from "../../../ear/ear_ai_player/fake_audio_player.ts";
import { PlayerWidget } from "./player_widget.tsx";

/**
 * One second in the player's unit, microseconds.
 */
const S = 1_000_000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The seek buttons a screen reader hears as unavailable, by name. */
const unavailable = (root: HTMLElement) =>
  [...root.querySelectorAll('[role="button"][aria-disabled="true"]')].map((b) =>
    b.getAttribute("aria-label"),
  );

describe("the recording's seek buttons", () => {
  it.each([
    ["at the start", 0, ["Back 10 seconds"]],
    ["in the middle", 30, []],
    ["within 10 s of the end", 55, ["Forward 10 seconds"]],
  ])("%s are announced as unavailable where their seek is not allowed", async (_, seconds, want) => {
    const player = new FakeAudioPlayer();
    player.fileDuration = 60 * S;
    await player.setSourceDeviceFile("/docs/20240110_140530.mp3");
    const { container } = render(<PlayerWidget player={player} />);
    // Advancing by zero lets timers already due and pending promises finish, so the position is
    // emitted to a settled view.
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => player.emitPosition(seconds * S));
    expect(unavailable(container)).toEqual(want);
    // A dimmed seek takes the tap and asks the player for nothing.
    for (const label of want) fireEvent.click(container.querySelector(`[aria-label="${label}"]`)!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.calls.filter((call) => call.startsWith("seek"))).toEqual([]);
  });
});
