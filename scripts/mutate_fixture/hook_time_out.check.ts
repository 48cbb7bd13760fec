/*
 * The hook's promise never settles, so its 300 ms limit ends it.
 */
import { beforeAll, expect, it } from "vitest";

beforeAll(() => new Promise<void>(() => {}));
it("is never reached", () => expect(1).toBe(1));
