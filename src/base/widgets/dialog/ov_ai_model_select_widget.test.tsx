/*
 * Renders the model choice under a fake clock and records what it reports through onChanged.
 * Frames, tap throttling and the download answers are all released by the tests, so each one can
 * look at the state between two steps. The stubbed check and its list of questions are shared by
 * the whole file and emptied before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvThemeLight, OvThemeScope, OvTicker } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { installOvMergingIntlMessageLookup } from "../../l10n/index.ts";
import { OvAiModelSelectWidget, ovAiModelReadiness } from "./ov_ai_model_select_widget.tsx";

// The completeness check speaks to the host and the cloud, which its own tests cover; here each
// question waits until the test answers it.
const check = vi.hoisted(() => ({
  asked: [] as string[],
  answers: new Map<string, (value: boolean) => void>(),
}));

// Replacing the property is enough, because the widget looks it up on the shared object at each
// call.
ovAiModelReadiness.isModelFullyDownloaded = (model: string) =>
  new Promise<boolean>((resolve) => {
    check.asked.push(model);
    // Keeps the resolver by model name; a second question about the same model would replace the
    // first one's.
    check.answers.set(model, resolve);
  });

beforeAll(async () => {
  installOvMergingIntlMessageLookup();
  await S.load(new OvLocale("en"));
});

beforeEach(() => {
  check.asked = [];
  check.answers.clear();
  vi.useFakeTimers();
  // Frames now come from timers, so advancing the clock by 16 ms runs the one that reports the
  // first choice.
  OvTicker.use(OvTicker.timerFrames());
});

afterEach(async () => {
  // Lets pending frames and the throttle wait run out while the fake clock is still in place. The
  // throttle keys are constants, so a tap could otherwise affect the next test.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  OvTicker.use(null);
  vi.useRealTimers();
});

function mount(initialModel: string | null) {
  const changes: string[] = [];
  render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      <OvAiModelSelectWidget initialModel={initialModel} onChanged={(id) => changes.push(id)} />
    </OvThemeScope>,
  );
  // The caller gets the live array, which keeps filling after mount returns.
  return changes;
}

const row = (title: string) => screen.getByText(title);
const marks = () =>
  [...document.querySelectorAll('[data-key="ov_ai_model_downloaded"]')].map((mark) =>
    mark.closest("[data-ov-ai-model]")?.getAttribute("data-ov-ai-model"),
  );
/**
 * The async act also lets the widget's awaiting code go on, so the next question or the marks are
 * there afterwards.
 */
const answer = (model: string, value: boolean) => act(async () => check.answers.get(model)?.(value));

describe("OvAiModelSelectWidget", () => {
  it.each([
    [null, "ggml-small-q8_0.bin"],
    ["ggml-tiny.bin", "ggml-small-q8_0.bin"],
    ["cloud", "cloud"],
    ["ggml-base.bin", "ggml-base.bin"],
  ])("starting from %s reports %s after the first frame", async (initial, reported) => {
    const changes = mount(initial);
    // Nothing is reported during rendering itself, not even a replaced starting value.
    expect(changes).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(changes).toEqual([reported]);
  });

  it("drops a fast-row tap soon after a cloud-row tap, but not a precise-row tap, and ignores the chosen row", async () => {
    const changes = mount("ggml-small-q8_0.bin");
    await act(() => vi.advanceTimersByTimeAsync(16));
    fireEvent.click(row("Pro (Best)"));
    await act(() => vi.advanceTimersByTimeAsync(400));
    // Dropped: 400 ms after the cloud tap their shared key is still held. The precise row has its
    // own key and goes through.
    fireEvent.click(row("Standard (Fast)"));
    fireEvent.click(row("Standard (Precise)"));
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.click(row("Standard (Precise)"));
    // A full second after the cloud tap the shared key is free again, so this choice is reported.
    fireEvent.click(row("Standard (Fast)"));
    expect(changes).toEqual(["ggml-small-q8_0.bin", "cloud", "ggml-small-q8_0.bin", "ggml-base.bin"]);
  });

  it("asks about the fast model, then the precise one, and marks them only once both answers are in", async () => {
    mount("cloud");
    // An empty act flushes waiting promises without moving the clock.
    await act(async () => {});
    expect(check.asked).toEqual(["ggml-base.bin"]);
    await answer("ggml-base.bin", true);
    expect(check.asked).toEqual(["ggml-base.bin", "ggml-small-q8_0.bin"]);
    expect(marks()).toEqual([]);
    await answer("ggml-small-q8_0.bin", false);
    expect(marks()).toEqual(["ggml-base.bin"]);
  });
});
