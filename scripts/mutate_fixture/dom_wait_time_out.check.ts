// @vitest-environment jsdom
import { waitFor } from "@testing-library/dom";
import { expect, it } from "vitest";

// The 50 ms wait runs out before the config's 300 ms test limit.
it("waits in the page's way for what never comes", async () => {
  await waitFor(() => expect(1, "the figure waited for").toBe(2), { timeout: 50 });
});
