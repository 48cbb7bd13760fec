// The control header in the dev gallery on a Vite dev server on loopback: the bud-and-case
// carousel swiped by a drag, a side stepped from the tap zone of the collapsed header, and the
// header at full size again once the list is back at the top.

import { describe, expect, it } from "vitest";
import { galleryBed } from "./gallery_support.ts";

const gallery = galleryBed();

describe("the collapsing control header", () => {
  it("swipes, steps a side from a collapsed zone and opens again", async () => {
    const context = await gallery.newContext({ viewport: { width: 414, height: 912 } });
    const page = await context.newPage();
    await page.goto(`${gallery.baseUrl}/gallery.html?view=controlHeader`);
    const scroll = page.locator('[data-key="gallery_control_scroll"]');
    await scroll.waitFor();
    const carousel = page.locator('[data-key="header_carousel"]');
    const header = page.locator('[data-key="scale_then_move_header"]');
    const selected = () =>
      page.locator('[data-key="carousel_item"][data-selected="true"]').first().getAttribute("data-side");
    const progress = async () => Number(await header.getAttribute("data-progress"));
    expect([
      await page.locator('[data-key="device_header"]').getAttribute("data-layout"),
      await selected(),
    ]).toEqual(["leftRightBox", "left"]);

    // One page is half the 414 px frame: a drag of 240 px turns one.
    const box = (await carousel.boundingBox())!;
    await page.mouse.move(box.x + 330, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 90, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => carousel.getAttribute("data-page")).toBe("5005");
    expect(await selected()).toBe("right");

    await scroll.evaluate((el) => el.scrollTo(0, 600));
    await expect.poll(progress).toBeCloseTo(0.3, 5);
    expect(await carousel.getAttribute("data-swipe")).toBe("false");
    const collapsed = (await header.boundingBox())!;
    expect(collapsed.height).toBeCloseTo(120, 0);
    // The left zone, 0.7 x 200 px wide at the collapsed size.
    await page.mouse.click(collapsed.x + 12, collapsed.y + collapsed.height / 2);
    await expect.poll(selected).toBe("left");

    await scroll.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(progress).toBe(1);
    await expect.poll(() => carousel.getAttribute("data-swipe")).toBe("true");
    expect((await header.boundingBox())!.height).toBeCloseTo(330, 0);
  });
});
