/*
 * Fails with a thrown TypeError, where no `expect` is involved.
 */
import { it } from "vitest";

it("ends on an error that is no assertion", () => {
  throw new TypeError("cannot read what is not there");
});
