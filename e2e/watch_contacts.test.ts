// The watch's frequent contacts in the running app at 414 x 912, from a generation-3 watch's home
// page: "Device settings", then "Frequent contacts"; Ann from the phone's address book is added,
// listed as the watch keeps her and her picture goes to the watch; a swipe removes her again.
// Time moves only when the test moves it.

import { afterEach, describe, expect, it } from "vitest";
import { watchPage } from "./page_check.ts";
import {
  faultsOf,
  openWatchSettings,
  openWithBoundWatch,
  type WatchSession,
  watchTook,
} from "./watch_steps.ts";

let watch: WatchSession | null = null;

/** A one-pixel PNG: the watch's picture is made from a real image. */
const PNG_1X1 =
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f00050001ff56c72f0d0000000049454e44ae426082";

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

const watchContacts = async (session: WatchSession) =>
  ((await session.control("ble.watchLists", { realMac: session.mac })) as { contacts: { name: string }[] })
    .contacts;

describe("the frequent contacts pages", () => {
  it.each(["light", "dark"] as const)(
    "add Ann from the address book and remove her (%s)",
    async (colorScheme) => {
      const session = await openWithBoundWatch({ colorScheme, product: "Watch 3" });
      watch = session;
      const { page } = session.app;
      const faults = watchPage(page);
      await session.control("permission.set", { readContact: "granted" });
      await session.control("contacts.set", {
        contacts: [{ id: "7", name: "Ann", phones: ["12345"], thumbnail: PNG_1X1 }],
      });
      const settings = await openWatchSettings(session);
      await session.until(() => settings.getByText("Frequent contacts", { exact: true }).isVisible());
      await session.tap(settings.getByText("Frequent contacts", { exact: true }));
      const list = page.locator('[data-page="WatchFrequentContactsPage"]');
      await session.until(() => list.getByText("No frequent contacts").isVisible());

      await session.tap(page.locator('[data-key="contacts_add"]').getByRole("button"));
      const add = page.locator('[data-page="WatchFrequentContactsAddPage"]');
      await session.until(() => add.getByText("Ann").isVisible());
      await session.tap(add.getByText("Ann"));
      await session.until(() => add.getByText("Contacts added (1/30)").isVisible());
      const before = (await watchTook(session, session.mac)).length;
      await session.tap(page.locator('[data-key="contacts_add_save"]').getByRole("button"));
      await session.until(() => list.getByText("Your contacts (1/30)").isVisible());
      expect(await list.getByText("12345").count()).toBe(1);
      expect((await watchContacts(session)).map((c) => c.name)).toEqual(["Ann"]);
      // The picture goes by a file transfer once the list is read back.
      await session.until(async () =>
        (await watchTook(session, session.mac)).slice(before).some((p) => p.cmd === 0x905e),
      );

      const row = list.locator('[data-key="contact_0"]');
      const remove = list.locator('[data-key="contact_delete"]').first();
      // A swipe to the left opens the row's delete action. The list read back after the picture's
      // transfer may draw the row anew under a first swipe, closed, as a user's row closes when its
      // list refreshes: the user swipes again.
      let swipes = 0;
      await session.until(async () => {
        if (await remove.isVisible()) return true;
        if (swipes >= 5) throw new Error(`the delete action stayed hidden after ${swipes} swipes`);
        const box = await row.boundingBox();
        if (box === null) throw new Error("the contact row is not shown");
        await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
        await page.mouse.up();
        swipes++;
        return false;
      });
      await session.tap(remove);
      await session.until(() => list.getByText("No frequent contacts").isVisible());
      expect(await watchContacts(session)).toEqual([]);
      await session.advance(3000);
      expect(await faultsOf(session, faults)).toEqual([]);
    },
  );
});
