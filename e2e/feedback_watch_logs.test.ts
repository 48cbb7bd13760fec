// The watch's own logs in a feedback report, in the built app: from My page's help and feedback the
// bound watch's support page opens "Send feedback" for that watch, its device-log switch pulls the
// four log kinds over the simulated watch's log channel, and the uploaded archive holds them as the
// watch sent them.

import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { storedAttachment } from "../cloud/routes/support_files.ts";
import { loggedCount } from "./support.ts";
import { openWatchSupport, openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | undefined;

afterEach(async () => {
  await session?.app.close();
  session = undefined;
});

// Each kind's log by its kind byte, and the file the pull writes it into.
const KINDS: [string, string][] = [
  ["10", "log.bin_1.txt"],
  ["11", "dump.txt"],
  ["12", "log.bin.txt"],
  ["31", "log_sleep.txt"],
];
const logOf = (kind: string, colorScheme: string) =>
  Array.from({ length: 40 }, (_, i) => `${colorScheme} kind ${kind} line ${i}\n`).join("");
const END = "OvWatchLoadFileManager watch log success end!!!";

describe.each(["light", "dark"] as const)(
  "device logs in a feedback report at 414 x 912, %s",
  (colorScheme) => {
    it("pulls the watch's logs through its log channel and sends them in the ticket's archive", async () => {
      session = await openWithBoundWatch({ colorScheme });
      const { app, tap, until, mac, control } = session;
      const { page } = app;
      await untilReconnected(session, 0);
      const files = Object.fromEntries(
        KINDS.map(([kind]) => [kind, Buffer.from(logOf(kind, colorScheme)).toString("hex")]),
      );
      // Small pieces, so each kind comes as several headed pieces with continuation packets.
      await control("ble.watchLog", { realMac: mac, files, pieceLength: 120, packetLength: 64 });

      const devices = await openWatchSupport(session);
      await tap(devices.getByText("Send feedback"));
      await tap(page.getByRole("dialog").getByText("Report an issue"));

      const form = page.locator('[data-key="feedback_send_widget"]');
      await until(() => form.getByText("Attach device logs").isVisible());
      const switches = form.getByRole("switch");
      expect(await switches.count()).toBe(2);
      expect(await loggedCount(app, END)).toBe(0);
      await tap(switches.nth(1));
      // The row shows progress while the pull runs, then its switch again, on.
      await until(async () => (await loggedCount(app, END)) === 1);
      await until(async () => (await switches.nth(1).getAttribute("aria-checked")) === "true");

      await tap(form.getByText("Please select a question.").first());
      await tap(page.locator("[data-feedback-issues]").getByText("Connection", { exact: true }));
      await tap(page.locator("[data-feedback-issues]").getByText("The device does not connect"));
      await until(() => form.getByText("The device does not connect").isVisible());
      await tap(form.getByRole("radio", { name: "Just once" }));
      await form.getByPlaceholder("Please describe the issue").fill("The watch restarts while syncing.");
      await tap(form.getByRole("button", { name: "Send feedback" }));
      const sent = page.getByRole("dialog").filter({ hasText: "Feedback sent successfully" });
      await until(() => sent.isVisible());

      const cloud = app.stack.cloud;
      const ticket = cloud.journal.last({ path: "/feedback-oh/v1/createTicket" })!.body as {
        comment: { body: string };
        custom_fields: { id: number; value: [string | null] }[];
      };
      // The form is the watch's: its serial and firmware go into the ticket.
      expect(ticket.custom_fields.map((field) => field.id)).toContain(360029786798);
      expect(ticket.comment.body).toMatch(/ isClassConnect=true isA2dpConnect=true\n/);
      const logs = /\nlogs\n(\S+)\n?/.exec(ticket.comment.body)![1]!;
      const archive = unzipSync(storedAttachment(cloud.db, logs.split("/").at(-1)!)!.bytes);
      for (const [kind, name] of KINDS)
        expect(new TextDecoder().decode(archive[name]), name).toBe(logOf(kind, colorScheme));
      expect(Object.keys(archive).some((name) => name.startsWith("AppLog-"))).toBe(true);
    });
  },
);
