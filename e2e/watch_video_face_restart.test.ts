// The video face's crop page with the stack restarted under it at 414 x 912: the phone's FFmpeg holds
// the clip's trim when `npm start` stops and starts again on the same port and data folder. The page
// says no face was made and closes; the editor takes the next clip, and its save makes the face.

import { afterEach, describe, expect, it } from "vitest";
import { restartStack } from "./support.ts";
import { FaceSession } from "./watch_face_steps.ts";

const steps = new FaceSession();
const { until, tap, control } = steps.bound();

afterEach(async () => {
  await steps.close();
});

describe("a video face crop and a restart of the stack under it", () => {
  it("says no face was made, closes, and the next clip's save makes the face", async () => {
    const { session, mac } = await steps.openWithWatch("Watch 3", [0x301, 0x302]);
    const { page } = session;
    /** The phone as the user left it: video access granted and a clip picked in the library. */
    const pickClip = async () => {
      await control("permission.set", { mediaVideo: "granted" });
      const { path } = (await control("photo.clip", { durationMs: 1200 })) as { path: string };
      await control("photo.pick", { path });
    };
    await pickClip();

    const editor = page.locator('[data-page="WatchCustomDialPage"]');
    /** From the watch's home page to the video face's editor. */
    const openEditor = async () => {
      await tap(page.locator('[data-key="WatchMainPage"]').getByText("Dial gallery"));
      const gallery = page.locator('[data-page="WatchDialPage"]');
      await tap(
        gallery.locator('[data-key="watch_dial_custom"]').getByRole("button", { name: "Video dial" }),
      );
      await until(() => editor.isVisible());
    };
    await openEditor();
    const dialog = page.getByRole("dialog");
    const crop = page.locator('[data-page="WatchVideoDialCropPage"]');
    const save = page.getByRole("button", { name: "Save" });
    /** From the editor's add control to the crop page's save control, past the notice when it shows. */
    const openCrop = async () => {
      await tap(editor.locator('[data-key="custom_dial_add"]'));
      const library = dialog.getByRole("button", { name: "Choose from library" });
      const notice = dialog.getByRole("button", { name: "Understand" });
      await until(async () => (await library.isVisible()) || (await notice.isVisible()));
      if (await notice.isVisible()) await tap(notice);
      await tap(library);
      await until(() => crop.isVisible());
      await until(() => save.isVisible());
      await until(async () => (await crop.locator('[data-key="crop_end"]').textContent()) === "00:01");
    };
    await openCrop();

    // The phone's FFmpeg takes the trim and holds it: the stack stops with the save under way.
    await control("ffmpeg.hold", { on: true });
    await tap(save);
    const cropping = page.locator("[data-ov-loading-layer]").getByText("Video cropping...");
    await until(
      async () =>
        (await cropping.isVisible()) && ((await control("ffmpeg.state")) as { held: number }).held > 0,
    );
    await restartStack(session);
    await control("clock.freeze", { at: await page.evaluate(() => Date.now()) });

    const word = page.getByRole("status", { name: "Video frame extraction failed." });
    await until(() => word.isVisible());
    await until(async () => (await crop.count()) === 0 && (await editor.isVisible()));
    expect(await editor.locator("[data-background]").count()).toBe(0);
    // The watch's link went with the old stack: the editor says so and leaves for the watch's home
    // page, and the watch links again.
    const linked = async () =>
      (
        (await control("ble.devices")) as { identity: { realMac: string }; links: Record<string, unknown> }[]
      ).some((device) => device.identity.realMac === mac && "ble" in device.links);
    const gone = dialog.getByText("Device disconnected");
    await until(async () => (await linked()) && !(await word.isVisible()));
    if (await gone.isVisible()) await tap(dialog.getByRole("button", { name: "Understand" }));
    await until(async () => (await dialog.count()) === 0);

    await pickClip();
    if (!(await editor.isVisible())) await openEditor();
    await openCrop();
    await tap(save);
    await until(async () => (await crop.count()) === 0 && (await editor.isVisible()), 120_000);
    const tiles = editor.locator("[data-background]");
    await until(async () => (await tiles.count()) === 1);
    expect(await tiles.first().getAttribute("data-background")).toMatch(
      /\/VideoFrames_[\d_]+\/frame_\d{4}\.jpg$/,
    );
  }, 240_000);
});
