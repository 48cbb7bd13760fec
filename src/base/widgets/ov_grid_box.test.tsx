/*
 * Drives the grid through taps and checks its tiles, the form's task queue and the lists it
 * reports. Picks and uploads are replaced by promises whose resolvers land in shared arrays, so a
 * test decides when and in which order each one ends. A picture passes through the same steps each
 * time: tap the add tile, let the pick announce itself, settle it with a file, then finish its
 * upload. The shared arrays are emptied before each test.
 */
import { act, fireEvent, render } from "@testing-library/react";
import type { PhotoFile } from "ov_photo";
import { OvThemeLight, OvThemeScope, type OvUploadImage } from "ov_widget";
import { OvNetUtils } from "../http/index.ts";
import { OvPageRoute } from "../navigator/index.ts";
import { AppNavigator, createAppNavigator } from "../route/index.ts";
import type { OvTask } from "../utils/index.ts";
import { OvPhotoUtils } from "../utils/ov_photo_utils/index.ts";
import { OvGridBox } from "./ov_grid_box.tsx";

// The picker and the support upload have their own tests against the host and the stand-in
// cloud; here each pick and each upload waits until the test settles it.
interface Pick {
  /**
   * Runs the grid's crop callback, which puts up the picture tile before any file exists.
   */
  prepared: () => void;
  settle: (file: PhotoFile | null) => void;
}
let picks: Pick[];
let uploads: Array<{ name: string; finish: (url: string | null) => void }>;
/**
 * The grid changes this array in place, so the tests can watch it for tasks that start and end.
 */
let queue: OvTask<unknown, number>[];
let lists: string[][];
let clock = Date.now();

/**
 * Files differ only by path; the bytes and the length of 3 agree for all of them.
 */
const file = (path: string): PhotoFile => ({
  path,
  exists: async () => true,
  length: async () => 3,
  readAsBytes: async () => new Uint8Array([1, 2, 3]),
  delete: async () => {},
});

beforeEach(() => {
  picks = [];
  uploads = [];
  queue = [];
  lists = [];
  // Only Date is faked, so promises and React's own scheduling still run in real time.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The taps' pacing remembers times across tests: the clock only moves on.
  clock += 60_000;
  vi.setSystemTime(clock);
  vi.spyOn(OvPhotoUtils, "getUploadPicture").mockImplementation(
    (_context, options) =>
      new Promise((resolve) => picks.push({ prepared: () => options?.cropCallback?.(), settle: resolve })),
  );
  vi.spyOn(OvNetUtils, "supportApi", "get").mockReturnValue({
    uploadFileByDynamicAWS: (name: string, _file: unknown, named: unknown) =>
      new Promise<string | null>((resolve) => {
        expect(named).toEqual({ isScreenshot: true });
        uploads.push({ name, finish: resolve });
      }),
  } as unknown as typeof OvNetUtils.supportApi);
  render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      <AppNavigator
        navigator={createAppNavigator({
          onGenerateInitialRoutes: () => [
            new OvPageRoute({
              builder: () => (
                <OvGridBox
                  taskQueue={queue}
                  onChanged={(images: OvUploadImage[]) => lists.push(images.map((i) => i.url ?? i.path))}
                />
              ),
              settings: { name: "/" },
            }),
          ],
          onUnknownRoute: () => null,
        })}
      />
    </OvThemeScope>,
  );
});

afterEach(() => vi.useRealTimers());

const tiles = () =>
  [...document.querySelectorAll<HTMLElement>("[data-ov-grid-tile]")].map((t) => t.dataset.ovGridTile);
/**
 * An empty async act lets pending promise callbacks and the renders they cause finish.
 */
const settle = () => act(async () => {});
// Taps on the grid are paced: each one a second after the last.
function tap(element: Element) {
  // Moves the faked Date past the pacing interval; without it a second tap soon after the first
  // could be swallowed.
  vi.advanceTimersByTime(1000);
  fireEvent.click(element);
}
const addTile = () => document.querySelector('[data-ov-grid-tile="add"] [data-ov-ink]')!;
const removeButtons = () => document.querySelectorAll('[aria-label="remove"]');

/**
 * Leaves the upload pending: it stays in uploads until the test calls its finish.
 */
async function addPicture(path: string) {
  tap(addTile());
  const pick = picks[picks.length - 1]!;
  act(() => pick.prepared());
  await act(async () => pick.settle(file(path)));
}

describe("OvGridBox", () => {
  it("shows one add tile with no pictures, three tiles with two, and no add tile with three", async () => {
    expect(tiles()).toEqual(["add"]);
    await addPicture("/pictures/a.png");
    await addPicture("/pictures/b.png");
    expect(tiles()).toEqual(["picture", "picture", "add"]);
    await addPicture("/pictures/c.png");
    expect(tiles()).toEqual(["picture", "picture", "picture"]);
    expect(uploads.map((u) => u.name)).toEqual(["a.png", "b.png", "c.png"]);
  });

  it("shows a spinner until the file is known, then uploads it and reports its address", async () => {
    tap(addTile());
    act(() => picks[0]!.prepared());
    // Prepared but not settled: the tile is there, yet no file element is.
    expect([tiles(), document.querySelector("[data-file]")]).toEqual([["picture", "add"], null]);
    await act(async () => picks[0]!.settle(file("/pictures/a.png")));
    expect(document.querySelector("[data-file]")?.getAttribute("data-file")).toBe("/pictures/a.png");
    expect(queue.map((task) => typeof task.key)).toEqual(["number"]);
    await act(async () => uploads[0]!.finish("https://cdn.test/screenshots/a.png"));
    expect(lists).toEqual([["https://cdn.test/screenshots/a.png"]]);
    expect(queue).toEqual([]);
  });

  it("removes a picture whose upload fails and reports the list without it", async () => {
    // When the first upload fails, the second is still running and has no url, so it is reported
    // by its local path.
    await addPicture("/pictures/a.png");
    await addPicture("/pictures/b.png");
    await act(async () => uploads[0]!.finish(null));
    expect(tiles()).toEqual(["picture", "add"]);
    expect(lists).toEqual([["/pictures/b.png"]]);
  });

  it("removes a picture deleted while it uploads at once; the upload's end reports the same list", async () => {
    await addPicture("/pictures/a.png");
    // Keeps hold of the task, because the deletion takes it out of the queue.
    const [task] = queue;
    tap(removeButtons()[0]!);
    await settle();
    expect([tiles(), lists, queue.length]).toEqual([["add"], [[]], 0]);
    expect(await task!.future).toBeNull();
    await act(async () => uploads[0]!.finish("https://cdn.test/screenshots/a.png"));
    // The late address goes to a picture no longer in the list, so the second report is empty like
    // the first.
    expect([tiles(), lists]).toEqual([["add"], [[], []]]);
  });

  it("adds no tile when the picker is cancelled", async () => {
    tap(addTile());
    await act(async () => picks[0]!.settle(null));
    expect([tiles(), uploads.length]).toEqual([["add"], 0]);
  });
});
