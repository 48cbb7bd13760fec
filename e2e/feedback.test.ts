// The feedback form in the built app, opened by taps from the add-device scan page's connection
// guide with a bound watch connected: an issue, a frequency, a screenshot and the system logs go to
// the stand-in cloud as a ticket with its uploaded archive.

import { unzipSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { addAccountUser, deleteAccount } from "../cloud/index.ts";
import { journalStripsDone } from "../cloud/journal.ts";
import { storedAttachment } from "../cloud/routes/support_files.ts";
import { recordToasts } from "./page_state.ts";
import { loggedCount, stopStack } from "./support.ts";
import { tapSaysFailed } from "./tap_answer.ts";
import { openWithBoundWatch, WATCH_USER, type WatchSession } from "./watch_steps.ts";

let session: WatchSession | undefined;

afterEach(async () => {
  await session?.app.close();
  session = undefined;
});

/** Opens the form from the connection guide and fills all but the address, as a report of a dropped link. */
async function fillForm({ app: { page }, tap, until }: WatchSession) {
  await tap(page.getByRole("button", { name: "Add a new device" }));
  await tap(page.locator('[data-page="DeviceScanPage"]').getByRole("button", { name: "Connection guide" }));
  const guide = page.locator("[data-connection-guide]:not([data-leaving] *)");
  await tap(guide.locator("[data-product]").first());
  await tap(guide.getByRole("button", { name: "Report an issue" }));
  const form = page.locator('[data-key="feedback_send_widget"]');
  await until(() => form.getByText("Send feedback").first().isVisible());
  await tap(form.getByText("Please select a question.").first());
  await tap(page.locator("[data-feedback-issues]").getByText("Connection", { exact: true }));
  await tap(page.locator("[data-feedback-issues]").getByText("The device does not connect"));
  await tap(form.getByRole("radio", { name: "1 to 2 times/week" }));
  const description = form.getByPlaceholder("Please describe the issue");
  await description.fill("The watch drops its link at night.");
  return { form, description };
}

describe("the feedback form at 414 x 912", () => {
  it("sends an issue report with a screenshot and the logs", async () => {
    session = await openWithBoundWatch();
    const { app, tap, until } = session;
    const { page } = app;
    await tap(page.getByRole("button", { name: "Add a new device" }));
    const scan = page.locator('[data-page="DeviceScanPage"]');
    await tap(scan.getByRole("button", { name: "Connection guide" }));
    const guide = page.locator("[data-connection-guide]:not([data-leaving] *)");
    await tap(guide.locator("[data-product]").first());
    await tap(guide.getByRole("button", { name: "Report an issue" }));

    const form = page.locator('[data-key="feedback_send_widget"]');
    await until(() => form.getByText("Send feedback").first().isVisible());
    // The signed-in user's address is already there.
    expect(await form.getByPlaceholder("Email").inputValue()).toBe("bound.watch@example.test");

    // An empty send shows what is missing.
    await tap(form.getByRole("button", { name: "Send feedback" }));
    for (const text of ["Please select a question.", "Issue frequency", "Enter your feedback"])
      await until(() => form.getByText(text).last().isVisible());

    await tap(form.getByText("Please select a question.").first());
    const issues = page.locator("[data-feedback-issues]");
    await tap(issues.getByText("Connection", { exact: true }));
    await tap(page.locator("[data-feedback-issues]").getByText("The device does not connect"));
    await until(() => form.getByText("The device does not connect").isVisible());
    await tap(form.getByRole("radio", { name: "1 to 2 times/week" }));
    await form.getByPlaceholder("Please describe the issue").fill("The watch drops its link at night.");

    await session.control("photo.pick", { width: 320, height: 640 });
    await tap(form.locator('[data-ov-grid-tile="add"]'));
    await tap(page.getByRole("dialog").getByRole("button", { name: "Choose from library" }));
    // The album permission's instructions come first; the phone then grants it.
    await tap(page.getByRole("dialog").getByRole("button", { name: "Continue" }));
    await until(async () => (await form.locator('[data-ov-grid-tile="picture"]').count()) === 1);
    await tap(form.getByRole("switch").first());

    await tap(form.getByRole("button", { name: "Send feedback" }));
    const sent = page.getByRole("dialog").filter({ hasText: "Feedback sent successfully" });
    await until(() => sent.isVisible());
    expect(await sent.getByText("bound.watch@example.test").isVisible()).toBe(true);
    await tap(sent.getByRole("button", { name: "Continue" }));

    const cloud = app.stack.cloud;
    const ticketCall = cloud.journal.last({ path: "/feedback-oh/v1/createTicket" })!;
    expect(ticketCall.headers.inquiry_type).toBe("1");
    const ticket = ticketCall.body as {
      comment: { body: string };
      custom_fields: { id: number; value: [string | null] }[];
      requester: { email: string };
      subject: string;
    };
    expect(ticket.subject).toBe("");
    expect(ticket.requester.email).toBe("bound.watch@example.test");
    expect(ticket.custom_fields.map((field) => field.id)).toEqual([
      4414912943121, 4413352060305, 11, 21, 11926703025041,
    ]);
    expect(ticket.custom_fields.at(-1)!.value).toEqual(["sometimes"]);
    const body = ticket.comment.body;
    expect(body).toMatch(/^Describe:The watch drops its link at night\.\nosVersion:14\nbrandName:Ovalith\n/);
    // The bound watch's line; whether its link is up when the ticket is built does not matter here.
    expect(body).toMatch(/deviceState:\n {4}\S.* isClassConnect=(true|false) isA2dpConnect=\1\n/);
    const logs = /\nlogs\n(\S+)\n/.exec(body)![1]!;
    expect(body).toMatch(/\nassetPath\n\S+\n$/);
    // The uploaded archive, as the cloud keeps it behind its presigned address.
    const archive = unzipSync(storedAttachment(cloud.db, logs.split("/").at(-1)!)!.bytes);
    expect(Object.keys(archive).some((name) => name.startsWith("AppLog-"))).toBe(true);
    const upload = cloud.journal.last({ path: "/feedback/api/v1/fileUpload/getUploadUrl" })!;
    // Named by the time: nothing of the address goes with the archive.
    expect(upload.headers.file_name).toMatch(/^feedback_\d+\.zip$/);
  });

  it("says a report the cloud refused was not sent, keeps the form as it was, and sends it once mended", async () => {
    session = await openWithBoundWatch();
    const { app, tap, until } = session;
    const { page } = app;
    const { form, description } = await fillForm(session);
    // An address of a deleted account typed: the cloud keeps no report of it.
    const cloud = app.stack.cloud;
    const gone = "gone.reporter@example.test";
    deleteAccount(cloud.db, addAccountUser(cloud.db, { email: gone, password: "Gone pass 1" }));
    await form.getByPlaceholder("Email").fill(gone);
    const toasts = await recordToasts(page);
    await tap(form.getByRole("button", { name: "Send feedback" }));
    const failed = page.getByRole("dialog").filter({ hasText: "Upload failed" });
    await until(() => failed.isVisible());
    expect(cloud.journal.last({ path: "/feedback-oh/v1/createTicket" })?.status, "the ticket's answer").toBe(
      200,
    );
    await tap(failed.getByRole("button", { name: "Understand" }));
    await until(async () => !(await failed.isVisible()));
    expect(await toasts(), "the toasts beside the form's own word").toEqual([]);
    expect(
      [
        await description.inputValue(),
        await form.getByPlaceholder("Email").inputValue(),
        await form.getByText("The device does not connect").isVisible(),
        await form.getByRole("radio", { name: "1 to 2 times/week" }).getAttribute("aria-checked"),
      ],
      "the form after the refusal",
    ).toEqual(["The watch drops its link at night.", gone, true, "true"]);

    await form.getByPlaceholder("Email").fill("bound.watch@example.test");
    await tap(form.getByRole("button", { name: "Send feedback" }));
    await until(() => page.getByRole("dialog").filter({ hasText: "Feedback sent successfully" }).isVisible());
  });

  // The phone and its side are up: only the cloud fails, so the form's own "Upload failed" is the one
  // word, with no toast calling the phone offline.
  it.each([
    ["cutting the ticket's call", "cut"],
    ["stopped", "stopped"],
  ] as const)("with the cloud %s, says only that the report was not sent", async (_, how) => {
    session = await openWithBoundWatch();
    const { app, tap, until } = session;
    const { page } = app;
    const { form } = await fillForm(session);
    const toasts = await recordToasts(page);
    if (how === "cut")
      app.stack.cloud.faults.set("/feedback-oh/v1/createTicket", [{ kind: "cut", bytes: 0, times: 9 }]);
    else await app.stack.cloud.close();
    await tap(form.getByRole("button", { name: "Send feedback" }));
    const failed = page.getByRole("dialog").filter({ hasText: "Upload failed" });
    await until(() => failed.isVisible());
    // A cut call is a failed connection, which the network layer asks the phone about before its word.
    if (how === "cut") await until(async () => (await loggedCount(app, /netFailure=/)) > 0);
    await tap(failed.getByRole("button", { name: "Understand" }));
    await until(async () => !(await failed.isVisible()));
    expect(await toasts(), "the toasts beside the form's own word").toEqual([]);
    expect(await form.getByPlaceholder("Please describe the issue").inputValue()).toBe(
      "The watch drops its link at night.",
    );
  });

  it("with the stack stopped, says the tap gate's word within a second and no upload failure; once back it sends once", async () => {
    session = await openWithBoundWatch();
    const { app, tap, until } = session;
    const { page } = app;
    const { form } = await fillForm(session);
    const send = form.getByRole("button", { name: "Send feedback" });
    const startAgain = await stopStack(app);
    await tapSaysFailed(page, send, "the send with the stack stopped");
    // The failure word is the tap gate's alone: the form's own sheet is for a cloud that refused it.
    expect(await page.getByRole("dialog").filter({ hasText: "Upload failed" }).count()).toBe(0);
    await startAgain();
    expect(await form.getByPlaceholder("Please describe the issue").inputValue()).toBe(
      "The watch drops its link at night.",
    );
    // Sent again until the app has its link back, one send at a time: each ends in the gate's word
    // or in the report sent, and nothing of the stopped send goes with it.
    const sent = page.getByRole("dialog").filter({ hasText: "Feedback sent successfully" });
    const busy = page.locator("[data-ov-loading-mask], [data-ov-toast-lines]");
    await until(async () => {
      if (await sent.isVisible()) return true;
      if ((await busy.count()) === 0) await send.click();
      return false;
    }, 30_000);
    expect(app.stack.cloud.journal.entries({ path: "/feedback-oh/v1/createTicket" })).toHaveLength(1);
    await tap(sent.getByRole("button", { name: "Continue" }));
  });

  it("sends a report with another address typed, and the account's deletion takes it", async () => {
    session = await openWithBoundWatch();
    const { app, tap, until, mac } = session;
    const { page } = app;
    const { form } = await fillForm(session);
    await form.getByPlaceholder("Email").fill("someone.else@example.test");
    await tap(form.getByRole("switch").first());
    await tap(form.getByRole("button", { name: "Send feedback" }));
    await until(() => page.getByRole("dialog").filter({ hasText: "Feedback sent successfully" }).isVisible());

    const cloud = app.stack.cloud;
    const stored = () =>
      (cloud.db.prepare("SELECT count(*) AS n FROM support_attachments").get() as { n: number }).n;
    expect(stored(), "the report's archive, stored").toBe(1);
    // The account is deleted on the cloud's form.
    const email = "bound.watch@example.test";
    addAccountUser(cloud.db, { uuid: WATCH_USER, email, password: "Feedback pass 1" });
    const post = async (fields: Record<string, string>) =>
      (
        await fetch(`${cloud.config.hosts.staticPages.global}/account/delete`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams(fields).toString(),
        })
      ).text();
    const ticket = /name="ticket" value="([0-9a-f]+)"/.exec(
      await post({ step: "signIn", email, password: "Feedback pass 1" }),
    )?.[1];
    expect(await post({ step: "delete", ticket: ticket ?? "", understood: "yes" })).toContain(
      "Your account has been deleted",
    );
    await journalStripsDone(cloud.db);
    expect(stored(), "the report's archive, after the account's deletion").toBe(0);
    const sent = cloud.journal.last({ path: "/feedback-oh/v1/createTicket" });
    expect([sent?.headers, sent?.body], "the ticket's row, after the account's deletion").toEqual([
      {},
      undefined,
    ]);
    const spellings = [":", "-", "%3A", ""].map((separator) => mac.replaceAll(":", separator).toLowerCase());
    const rows = JSON.stringify(
      cloud.db.prepare("SELECT url, headers, CAST(raw_body AS TEXT) AS raw, body FROM journal").all(),
    ).toLowerCase();
    expect(
      spellings.filter((spelling) => rows.includes(spelling)),
      "the watch's address in the journal",
    ).toEqual([]);
  });
});
