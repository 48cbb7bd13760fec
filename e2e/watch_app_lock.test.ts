// The watch's request to clear its lock password in the running app at 414 x 912, light and dark:
// with a watch bound and connected and its home page showing, the watch sends 0xA091 [1]; the sheet
// names the watch, Confirm shows "Watch password cleared." and the watch takes 0x9091 [01]. Time
// moves only when the test moves it, on the page's clock and the host's together.

import { afterEach, describe, expect, it } from "vitest";
import {
  openWatchHome,
  openWithBoundWatch,
  untilReconnected,
  type WatchSession,
  watchTook,
} from "./watch_steps.ts";

let session: WatchSession | null = null;

afterEach(async () => {
  await session?.app.close();
  session = null;
});

/** The lock answers the watch took. */
const lockAnswers = async (watch: WatchSession) =>
  (await watchTook(watch, watch.mac))
    .filter((packet) => packet.cmd === 0x9091)
    .map((packet) => [...packet.payload]);

describe("the watch's app-lock request", () => {
  it.each(["light", "dark"] as const)(
    "asks the user over the watch home page and answers the watch (%s)",
    async (scheme) => {
      const watch = await openWithBoundWatch({ colorScheme: scheme });
      session = watch;
      await untilReconnected(watch, 0);
      await openWatchHome(watch);
      const { mac, control, until, tap } = watch;
      const { page } = watch.app;
      const dialog = page.getByRole("dialog");

      await control("ble.watchSend", { realMac: mac, cmd: 0xa091, hex: "01" });
      await until(() => dialog.getByText(/apply to unlock the password\./).isVisible());
      const title = await dialog.getByText(/apply to unlock the password\./).textContent();
      expect(title).toMatch(
        /^\S.* apply to unlock the password\. The watch can be used normally only after agreeing\.$/,
      );
      await tap(dialog.getByRole("button", { name: "Confirm" }));
      await until(() => page.getByRole("dialog").getByText("Watch password cleared.").isVisible());
      await until(async () => (await lockAnswers(watch)).length > 0);
      expect(await lockAnswers(watch)).toEqual([[1]]);
    },
  );
});
