// The video face in the running app at 414 x 912, light and dark: "Video dial" on "Dial gallery" of
// a third-generation watch opens the custom face editor; a 1.2 s clip chosen from the stand-in
// phone's library is trimmed, cropped to a circle and split into frames on the crop page, whose
// first frame becomes the gallery's background; installed, the watch takes the video face's start
// and a valid video face file with its frame records, and the gallery marks "Video dial" in use.

import { afterEach, describe, expect, it } from "vitest";
import { FaceSession } from "./watch_face_steps.ts";

const steps = new FaceSession();
const { until, tap, control } = steps.bound();

afterEach(async () => {
  await steps.close();
});

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, "0")).join("");

describe.each(["light", "dark"] as const)("the video face, %s", (colorScheme) => {
  it("makes a face from a library clip and installs it on the watch", async () => {
    const { session, mac } = await steps.openWithWatch("Watch 3", [0x301, 0x302]);
    const { page } = session;
    await page.emulateMedia({ colorScheme });
    await control("permission.set", { mediaVideo: "granted" });
    await control("ble.watchTransfer", { realMac: mac, sliceLength: 256 });
    const { path: clip } = (await control("photo.clip", { durationMs: 1200 })) as { path: string };
    await control("photo.pick", { path: clip });

    await tap(page.locator('[data-key="WatchMainPage"]').getByText("Dial gallery"));
    const gallery = page.locator('[data-page="WatchDialPage"]');
    const custom = gallery.locator('[data-key="watch_dial_custom"]');
    await tap(custom.getByRole("button", { name: "Video dial" }));
    const editor = page.locator('[data-page="WatchCustomDialPage"]');
    await until(() => editor.isVisible());

    await tap(editor.locator('[data-key="custom_dial_add"]'));
    const dialog = page.getByRole("dialog");
    await until(() => dialog.getByText("Shared background library").isVisible());
    await tap(dialog.getByRole("button", { name: "Understand" }));
    await until(() => dialog.getByRole("button", { name: "Take video" }).isVisible());
    await tap(dialog.getByRole("button", { name: "Choose from library" }));

    const crop = page.locator('[data-page="WatchVideoDialCropPage"]');
    await until(() => crop.isVisible());
    const save = page.getByRole("button", { name: "Save" });
    await until(() => save.isVisible());
    await until(async () => (await crop.locator('[data-key="crop_end"]').textContent()) === "00:01");
    expect(await crop.locator('[data-key="crop_start"]').textContent()).toBe("00:00");
    await tap(save);
    await until(() => editor.isVisible(), 120_000);

    const tiles = editor.locator("[data-background]");
    await until(async () => (await tiles.count()) === 1);
    const first = await tiles.first().getAttribute("data-background");
    expect(first).toMatch(/\/VideoFrames_[\d_]+\/frame_\d{4}\.jpg$/);
    expect(await tiles.first().getAttribute("aria-pressed")).toBe("true");

    await tap(page.getByRole("button", { name: "Use this watch face" }));
    await until(() => dialog.getByText("Download and sync to watch").isVisible());
    await tap(dialog.getByRole("button", { name: "Confirm" }));
    await until(() => page.getByRole("button", { name: "Current watch face" }).isVisible(), 120_000);

    const received = (await control("ble.watchReceived", { realMac: mac })) as {
      packets: { cmd: number; payload: string }[];
      verdict: { good: boolean; kind?: number; reason?: string } | null;
    };
    const start = received.packets.find((packet) => packet.cmd === 0x9063);
    expect(start?.payload.slice(0, 2)).toBe("03");
    expect(start?.payload.slice(10, 18)).toBe(hex([0xff, 0xff, 0xff, 0xfd]));
    expect(received.verdict).toEqual({ good: true, kind: 0x32 });

    await page.goBack();
    await until(() => gallery.isVisible());
    const video = custom.getByRole("button", { name: "Video dial" });
    await until(async () => (await video.getAttribute("aria-current")) === "true");
    // FFmpeg cuts and encodes the clip and the face goes to the watch in 256-byte slices: 30-37 s
    // on a busy machine, past 60 s under the load check.
  }, 180_000);
});
