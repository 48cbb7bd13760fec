/*
 * Both waits give up at 50 ms, before the 300 ms test limit.
 */
import { expect, it, vi } from "vitest";

it("waits for what never comes", async () => {
  await vi.waitFor(() => expect(1, "the figure waited for").toBe(2), { timeout: 50 });
});
it("polls for what never comes", async () => {
  await expect.poll(() => 1, { timeout: 50 }).toBe(2);
});
