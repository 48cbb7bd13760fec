/*
 * Covers three helpers that turn awkward situations into quiet results: reading route arguments,
 * completing a completer and deleting a file. Each test passes in a small hand-made object with
 * just the members the helper touches, so no real page or file system is involved. The type guards
 * below stand in for the checks a caller supplies.
 */
import type { OvPageState } from "../utils/index.ts";
import { CompleterExtension, OvFileExtension, OvStateExtension } from "./index.ts";

const isText = (value: unknown): value is string => typeof value === "string";
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * Without a context the arguments are out of reach, so the helper must answer null even for a
 * value that would pass the check.
 */
function page(args: unknown, hasContext = true): OvPageState {
  return {
    mounted: hasContext,
    context: hasContext ? { route: { settings: { arguments: args } } } : null,
    setState: () => {},
  };
}

describe("route arguments of a page", () => {
  it("answers the arguments only when they pass the check and the page has a view", () => {
    expect(OvStateExtension.ovRouteArguments(page([1]), isList)).toEqual([1]);
    expect(OvStateExtension.ovRouteArguments(page("x"), isList)).toBeNull();
    expect(OvStateExtension.ovRouteArguments(page([1], false), isList)).toBeNull();
  });

  // Null covers three different failures: the value has the wrong type, the key is absent, or the
  // arguments are a list and not a map.
  it.each([
    [{ mac: "AA" }, "AA"],
    [{ mac: 7 }, null],
    [{ other: "AA" }, null],
    [["mac"], null],
  ])("ovRouteArgument(%j, mac) is %j", (args, value) => {
    expect(OvStateExtension.ovRouteArgument(page(args), "mac", isText)).toBe(value);
  });
});

describe("CompleterExtension.safeComplete", () => {
  it("completes once", () => {
    const values: number[] = [];
    const completer = {
      isCompleted: false,
      // Setting the flag here matters: safeComplete can only tell from isCompleted that the second
      // call must be skipped.
      complete(value: number) {
        values.push(value);
        this.isCompleted = true;
      },
    };
    CompleterExtension.safeComplete(completer, 1);
    CompleterExtension.safeComplete(completer, 2);
    expect(values).toEqual([1]);
  });
});

describe("OvFileExtension.safeDelete", () => {
  // Error code 2 gets a fixed message, while any other code prints the error's own text. In both
  // cases the promise still resolves.
  it.each([
    [Object.assign(new Error("gone"), { osErrorCode: 2 }), "FileManager: file does not exist"],
    [Object.assign(new Error("busy"), { osErrorCode: 16 }), "FileManager: Error: busy"],
  ])("prints a failure instead of raising it", async (error, line) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(
      OvFileExtension.safeDelete({ path: "/x", delete: () => Promise.reject(error) }),
    ).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(line);
  });

  it("deletes", async () => {
    const remove = vi.fn(async () => {});
    await OvFileExtension.safeDelete({ path: "/x", delete: remove });
    expect(remove).toHaveBeenCalledOnce();
  });
});
