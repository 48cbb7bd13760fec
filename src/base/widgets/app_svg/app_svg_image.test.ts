/*
 * Reads the url of each AppImages handle, arrays flattened to names like "eqProfiles[0]", and
 * expects the list of failing names to be empty.
 */
import { AppImages } from "./index.ts";

describe("AppImages", () => {
  it("finds every handle's picture among the shipped ones", () => {
    const handles = Object.entries(AppImages).flatMap(([name, entry]) =>
      Array.isArray(entry)
        ? entry.map((image, at) => [`${name}[${at}]`, image] as const)
        : [[name, entry] as const],
    );
    const missing = handles.filter(([, image]) => {
      try {
        return image.url.length === 0;
      } catch {
        // The getter throws for an unshipped path; catching it here lets one run list all broken
        // handles by name.
        return true;
      }
    });
    expect(missing.map(([name]) => name)).toEqual([]);
  });
});
