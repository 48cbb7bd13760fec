/*
 * Renders the player panel at chosen positions and clip lengths and checks which buttons carry
 * aria-disabled. A case overrides just the props it is about, over a base of a 30 s clip at its
 * start, and the labels found are compared in document order.
 */
import { render } from "@testing-library/react";
import { EarAiPlayerWidget, type EarAiPlayerWidgetProps } from "./ear_ai_player_widget.tsx";
import { FakeAudioPlayer } from "./fake_audio_player.ts";

/**
 * Microseconds in one second, the unit of position and duration.
 */
const S = 1_000_000;

function props(over: Partial<EarAiPlayerWidgetProps>): EarAiPlayerWidgetProps {
  return {
    player: new FakeAudioPlayer(),
    position: 0,
    duration: 30 * S,
    onSeekForward: async () => {},
    onSeekBackward: async () => {},
    showRateAndCrop: true,
    onRateTap: () => {},
    onCrop: () => {},
    cropBusy: false,
    restartPosition: () => 0,
    resetOnComplete: true,
    device: null,
    showSlider: false,
    showFunctione: true,
    rateIndex: 1,
    ...over,
  };
}

/** Each round button that a screen reader hears as disabled, by its name. */
const disabled = (root: HTMLElement) =>
  [...root.querySelectorAll('[role="button"][aria-disabled="true"]')].map((b) =>
    b.getAttribute("aria-label"),
  );

describe("the player's buttons", () => {
  // A busy crop leaves "Crop" out of the expected names even for a clip too short to crop: the
  // button is then dimmed but not announced as disabled.
  it.each([
    ["at the start", { position: 0 }, ["Back 10 seconds"]],
    ["in the middle", { position: 15 * S }, []],
    ["within 10 s of the end", { position: 25 * S }, ["Forward 10 seconds"]],
    ["a clip of one second", { duration: 1 * S }, ["Back 10 seconds", "Forward 10 seconds", "Crop"]],
    [
      "a clip of one second while a crop is busy",
      { duration: 1 * S, cropBusy: true },
      ["Back 10 seconds", "Forward 10 seconds"],
    ],
  ])("%s announce as disabled only those a tap does nothing on", (_, over, names) => {
    const { container, unmount } = render(<EarAiPlayerWidget {...props(over)} />);
    expect(disabled(container)).toEqual(names);
    unmount();
  });
});
