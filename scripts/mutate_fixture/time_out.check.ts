/*
 * The promise never settles, so the 300 ms test limit ends it.
 */
import { it } from "vitest";

it("never ends", () => new Promise<void>(() => {}));
