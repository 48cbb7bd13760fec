// The screen queries that wait end on their last look's failure a little before the case's limit,
// whatever limit they name and whether the case's clock is fake, instead of the runner's bare
// "Test timed out".

import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";

afterEach(() => {
  vi.useRealTimers();
});

const realNow = () => performance.now();

it.each([
  [
    "a findBy… with no limit of its own",
    () => screen.findByText("never"),
    /^Unable to find an element with the text: never\./,
  ],
  [
    "a findBy… naming a limit longer than the case",
    () => screen.findByRole("button", { name: "Save" }, { timeout: 20_000 }),
    /^Unable to find role="button" and name "Save"/,
  ],
  [
    "a waitFor naming a limit longer than the case",
    () =>
      waitFor(() => expect(screen.queryByText("drawn"), "the drawn line").not.toBeNull(), {
        timeout: 20_000,
      }),
    /^the drawn line: expected null not to be null/,
  ],
  [
    "a findBy… on the case's fake clock",
    () => {
      vi.useFakeTimers();
      return screen.findByText("never");
    },
    /^Unable to find an element with the text: never\./,
  ],
])(
  "%s fails on its own look in the case's time",
  async (_, wait, failure) => {
    render(<p>here</p>);
    const started = realNow();
    const error = await wait().catch((thrown: unknown) => thrown);
    expect((error as Error).message).toMatch(failure);
    expect(realNow() - started, "the wait's real time").toBeLessThan(1_500);
  },
  1_500,
);

it("a findBy… still finds what comes late within its time", async () => {
  const view = render(<p>here</p>);
  setTimeout(() => view.rerender(<p>later</p>), 100);
  expect((await screen.findByText("later")).textContent).toBe("later");
}, 1_500);
