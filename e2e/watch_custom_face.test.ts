// The custom face editor in the running app at 414 x 912: "Album dial" on "Dial gallery" opens it; a
// picture picked on the stand-in phone and the red colour are kept when the user leaves with
// "Save"; a seeded background is sent to a third-generation watch, which takes a valid picture
// face file and shows the photo face, and the gallery marks "Album dial" as the face in use, still
// after a restart of the stack.

import { afterEach, describe, expect, it } from "vitest";
import { restartStack } from "./support.ts";
import { FaceSession } from "./watch_face_steps.ts";

const steps = new FaceSession();
const { until, tap, control } = steps.bound();

afterEach(async () => {
  await steps.close();
});

const ALBUM_FACE = 0xffffffff;
const RED = '[data-color-index="6"]';

describe("the custom face editor", () => {
  it("keeps a picked picture and the red colour after leaving with Save", async () => {
    const { session } = await steps.openWithWatch("Watch 2", [0x201, 0x202]);
    const { page } = session;
    await control("permission.set", { mediaVideo: "granted" });
    await tap(page.locator('[data-key="WatchMainPage"]').getByText("Dial gallery"));
    const gallery = page.locator('[data-page="WatchDialPage"]');
    const custom = gallery.locator('[data-key="watch_dial_custom"]');
    await tap(custom.getByRole("button", { name: "Album dial" }));
    const editor = page.locator('[data-page="WatchCustomDialPage"]');
    await until(() => editor.isVisible());
    expect(await page.getByRole("button", { name: "Use this watch face" }).count()).toBe(0);

    await control("photo.pick", { width: 640, height: 480 });
    await tap(editor.locator('[data-key="custom_dial_add"]'));
    const dialog = page.getByRole("dialog");
    await until(() => dialog.getByText("Shared background library").isVisible());
    await tap(dialog.getByRole("button", { name: "Understand" }));
    await tap(dialog.getByRole("button", { name: "Choose from library" }));
    await tap(page.getByRole("button", { name: "Confirm" }));
    const tiles = editor.locator("[data-background]");
    await until(async () => (await tiles.count()) === 1);
    const picture = await tiles.first().getAttribute("data-background");
    expect(await tiles.first().getAttribute("aria-pressed")).toBe("true");

    await tap(editor.getByRole("tab", { name: "Style" }));
    // Each style's sample keeps inside its cell: three lines on the face's own line height stood
    // past the round cell's top.
    const samples = await editor.locator("[data-style]").evaluateAll((cells) =>
      cells.map((cell) => {
        const outer = cell.getBoundingClientRect();
        const inner = cell.firstElementChild!.getBoundingClientRect();
        return inner.top >= outer.top && inner.bottom <= outer.bottom;
      }),
    );
    expect(samples).toEqual([true, true, true, true]);
    await tap(editor.locator(RED));
    await until(async () => (await editor.locator(RED).getAttribute("aria-pressed")) === "true");
    await page.goBack();
    await until(() => dialog.getByText("Do you need to save the current settings？").isVisible());
    await tap(dialog.getByRole("button", { name: "Save", exact: true }));
    await until(() => gallery.isVisible());
    // The question slides away on the page's clock: gone once it has.
    await until(async () => (await dialog.count()) === 0);

    await tap(custom.getByRole("button", { name: "Album dial" }));
    await until(async () => (await editor.locator("[data-background]").count()) === 1);
    expect(await editor.locator("[data-background]").first().getAttribute("data-background")).toBe(picture);
    await tap(editor.getByRole("tab", { name: "Style" }));
    expect(await editor.locator(RED).getAttribute("aria-pressed")).toBe("true");
    // Nothing changed this time: leaving asks nothing.
    await page.goBack();
    await until(() => gallery.isVisible());
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("installs a seeded photo face on a third-generation watch", async () => {
    let seeded = "";
    const { session, mac } = await steps.openWithWatch("Watch 3", [0x301, 0x302], {
      beforeStart: async () => {
        const { folders } = (await control("photo.state")) as { folders: { documents: string } };
        const { path } = (await control("photo.fixture", {
          folder: "documents",
          name: "seeded_face.jpg",
          width: 466,
          height: 466,
        })) as { path: string };
        expect(path.startsWith(folders.documents)).toBe(true);
        seeded = path;
        const model = { image: path, imageList: [path], watchVersion: 2, isAi: 0, isVideo: 0 };
        await control("storage.set", {
          key: "dialCustomV2Key",
          type: "string",
          value: JSON.stringify(model),
        });
      },
    });
    const { page } = session;
    await control("ble.watchTransfer", { realMac: mac, sliceLength: 256 });
    await tap(page.locator('[data-key="WatchMainPage"]').getByText("Dial gallery"));
    const gallery = page.locator('[data-page="WatchDialPage"]');
    const custom = gallery.locator('[data-key="watch_dial_custom"]');
    await tap(custom.getByRole("button", { name: "Album dial" }));
    const editor = page.locator('[data-page="WatchCustomDialPage"]');
    await until(async () => (await editor.locator(`[data-background="${seeded}"]`).count()) === 1);

    await tap(page.getByRole("button", { name: "Use this watch face" }));
    const dialog = page.getByRole("dialog");
    await until(() => dialog.getByText("Download and sync to watch").isVisible());
    await tap(dialog.getByRole("button", { name: "Confirm" }));
    await until(() => page.getByText(/^Processing\.\.\.\(\d+%\)$/).isVisible());
    await until(() => page.getByRole("button", { name: "Current watch face" }).isVisible());

    const received = (await control("ble.watchReceived", { realMac: mac })) as {
      verdict: { good: boolean; kind?: number } | null;
      lastFile: string | null;
    };
    expect(received.verdict).toEqual({ good: true, kind: 0x12 });
    const dials = (await control("ble.watchDials", { realMac: mac })) as {
      ids: number[];
      index: number;
    };
    expect(dials.ids[dials.index]).toBe(ALBUM_FACE);

    await page.goBack();
    await until(() => gallery.isVisible());
    const album = custom.getByRole("button", { name: "Album dial" });
    await until(async () => (await album.getAttribute("aria-current")) === "true");

    // The watch keeps its faces across a restart of the stack, and the app finds them there again.
    await restartStack(session);
    await control("clock.freeze", { at: await page.evaluate(() => Date.now()) });
    await page.reload();
    await until(() => page.locator('[data-key="WatchMainPage"]').getByText("Dial gallery").isVisible());
    expect(await control("ble.watchDials", { realMac: mac })).toMatchObject({
      ids: [0x301, 0x302, ALBUM_FACE],
      index: 2,
    });
    await tap(page.locator('[data-key="WatchMainPage"]').getByText("Dial gallery"));
    await until(() => gallery.getByText("My watch face(3)").isVisible());
    await until(async () => (await album.getAttribute("aria-current")) === "true");
  });
});
