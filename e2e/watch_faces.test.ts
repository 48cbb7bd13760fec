// The watch faces in the running app at 414 x 912: from the watch home page's "Dial gallery" the
// installed faces lead to their order, where a long press and a drag move a face and the watch
// takes the new order; a market face the full watch does not hold is downloaded from the stand-in
// CDN, replaces the face chosen in the sheet and is counted by the cloud. Time moves only when the
// test moves it, on the page's clock and the host's together.

import { afterEach, describe, expect, it } from "vitest";
import { answeredInCloud, routesAtRest } from "./support.ts";
import { FaceSession } from "./watch_face_steps.ts";

const steps = new FaceSession();
const { until, tap, control, advance } = steps.bound();
const openWithWatch = (product: string, ids: number[]) => steps.openWithWatch(product, ids);

afterEach(async () => {
  await steps.close();
});

const watchIds = async (mac: string) =>
  (await control("ble.watchDials", { realMac: mac })) as { ids: number[]; index: number };

describe("the watch faces", () => {
  it("moves the first installed face to the end of the watch's order by a long press and a drag", async () => {
    const faces = [0x301, 0x302, 0x303];
    const { session, mac } = await openWithWatch("Watch 3", faces);
    const { page } = session;
    await tap(page.locator('[data-key="WatchMainPage"]').getByText("Dial gallery"));
    const gallery = page.locator('[data-page="WatchDialPage"]');
    await until(() => gallery.getByText("My watch face(3)").isVisible());
    await tap(gallery.locator('[data-key="watch_dial_my"] [data-ov-card-title]').getByRole("button"));
    await until(() => page.locator('[data-page="WatchMyDialPage"]').isVisible());
    await tap(page.getByRole("button", { name: "Manage watch face" }));
    const rows = page.locator('[data-page="WatchMyDialSortPage"] [role="listitem"]');
    await until(async () => (await rows.count()) === 3);
    await routesAtRest(page);
    const first = (await rows.nth(0).boundingBox())!;
    const last = (await rows.nth(2).boundingBox())!;
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    await advance(600);
    await page.mouse.move(last.x + last.width / 2, last.y + last.height - 4, { steps: 8 });
    await page.mouse.up();
    await until(async () => (await watchIds(mac)).ids.join() === [0x302, 0x303, 0x301].join());
    expect((await watchIds(mac)).index).toBe(2);
    // The page follows the watch's answer to its order request.
    const shown = async () =>
      Promise.all(
        [0, 1, 2].map((i) => rows.nth(i).locator("[data-face-id]").first().getAttribute("data-face-id")),
      );
    await until(async () => (await shown()).join() === [0x302, 0x303, 0x301].join());
  });

  it("installs a seventh market face over the first of six on a second-generation watch", async () => {
    const faces = [0x201, 0x202, 0x203, 0x204, 0x205, 0x206];
    const { session, mac } = await openWithWatch("Watch 2", faces);
    const { page } = session;
    await control("ble.watchTransfer", { realMac: mac, sliceLength: 256 });
    await tap(page.locator('[data-key="WatchMainPage"]').getByText("Dial gallery"));
    const gallery = page.locator('[data-page="WatchDialPage"]');
    await until(() => gallery.getByText("My watch face(6)").isVisible());
    // The market lists a face of a retired group too; it never shows.
    await until(() => gallery.locator(`[data-face-id="${0x207}"]`).isVisible());
    expect(await gallery.locator(`[data-face-id="${0x209}"]`).count()).toBe(0);
    await tap(gallery.locator(`[data-face-id="${0x207}"]`));
    const detail = page.locator('[data-page="WatchMyDialDetailsPage"]');
    await until(() => detail.getByText("Ember").isVisible());
    await tap(page.getByRole("button", { name: "Use this watch face" }));
    const sheet = page.getByRole("dialog");
    await until(() => sheet.getByRole("button", { name: 'Replace "Pulse"' }).isVisible());
    await tap(sheet.getByRole("button", { name: 'Replace "Pulse"' }));
    await until(() => page.getByText(/^Processing\.\.\.\(\d+%\)$/).isVisible());
    await until(() => page.getByRole("button", { name: "Current watch face" }).isVisible());
    await until(async () => (await watchIds(mac)).ids.join() === [0x207, ...faces.slice(1)].join());
    expect((await watchIds(mac)).index).toBe(0);
    const counted = () => answeredInCloud(session, { path: "/device/updateDialDownLoadCount" });
    await until(async () => counted().length > 0);
    expect(counted().map((entry) => entry.body)).toEqual([{ id: 0x207, downloads: 71 }]);
    const downloads = session.stack.cloud.journal.entries({}).filter((entry) => entry.path.endsWith(".bin"));
    expect(downloads).toHaveLength(1);
  });
});
