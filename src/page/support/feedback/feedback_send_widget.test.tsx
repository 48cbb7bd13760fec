/*
 * Drives the feedback form as a user would, in a real sheet over a real navigator, with the
 * account, the logger and the cloud calls replaced by spies and the phone's side played by a host
 * in the same process. A test opens the form with openForm, fills it through the small helpers,
 * taps send and then reads the sheets' text or what the spies gathered. The shared lists are made
 * anew before each test, and the order of entries in calls is itself checked. Timers are fake, so
 * the form's 3 s and 500 ms waits pass when a test moves the clock.
 */
import { existsSync } from "node:fs";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { appMessenger, linkPair } from "ov_channel";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { AccountUser } from "../../../base/account_user/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { Config } from "../../../base/config/ov_white_list/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../base/navigator/index.ts";
import { appKey } from "../../../base/route/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { inOpenSheet, settle } from "../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import { S } from "../../../generated/index.ts";
import { SupportIssueModel, SupportProductModel } from "../../../models/support/index.ts";
import { OvWatchLoadFileManager } from "../../me/user/index.ts";
import { FeedbackSendWidget } from "./index.ts";

/**
 * The address given to both the form's device and the connected watch when they should match; the
 * log switch compares exactly these two.
 */
const WATCH = "AA:BB:CC:DD:EE:01";
const product = SupportProductModel.fromJson({ key: "watch-3", display_name: "Watch 3", mode_id: "W3" });
const issue = new SupportIssueModel({
  title: "Connection",
  content: "The device does not connect",
  tag_id1: 111,
  tag_value1: "a",
  tag_id2: 222,
  tag_value2: "b",
});

let testHost: TestHost;
let lines: string[];
let calls: string[];
let ticket: ReturnType<typeof vi.fn>;
let upload: ReturnType<typeof vi.fn>;

/**
 * Null for dialProtocol leaves watchConfig unset. It has to be null and not undefined, since
 * undefined would bring in the default of 2 and with it the device-log row.
 */
function watchRecord(mac = WATCH, dialProtocol: number | null = 2): OvConnectDeviceRecord {
  const record = new OvConnectDeviceRecord({ realMac: mac, deviceType: QDType.watch, name: "Watch 3" });
  record.serialNumber = "OVW0000001";
  record.firmwareVersion = "1.0.3";
  if (dialProtocol !== null) record.watchConfig = new Config({ dialProtocol });
  return record;
}

// The tests find fields and buttons by their English words, so the strings must be loaded before
// the first form is rendered.
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

beforeEach(() => {
  // Comes before the host and the form, so that the timers both of them set are on the fake clock.
  vi.useFakeTimers();
  testHost = startTestHost();
  lines = [];
  calls = [];
  // OvLog.log takes either a text or a function that builds one, and the form's link observer
  // passes a function. Both are resolved here so that logged can search plain strings.
  vi.spyOn(OvLog, "log").mockImplementation((text) => {
    const line = typeof text === "function" ? text() : text;
    if (line) lines.push(line);
  });
  vi.spyOn(AccountUser, "getUser").mockReturnValue({
    email: "first.last@x.io",
    _getNickName: () => "First",
  } as never);
  // The ticket writes into the same list as the close and sent handlers, so that one comparison
  // proves the order of all three.
  ticket = vi.fn(async () => {
    calls.push("ticket");
    return true;
  });
  // The cast widens the answer to string or null, as the form treats a missing address as a failed
  // upload.
  upload = vi.fn(async () => "https://files/logs.zip" as string | null);
  // supportApi is read through a getter, so the getter is what gets replaced; the form then
  // receives this object with just the two calls it uses.
  vi.spyOn(OvNetUtils, "supportApi", "get").mockReturnValue({
    feedbackCreateTicket: ticket,
    uploadFileByDynamicAWS: upload,
  } as never);
});

afterEach(async () => {
  // Unmounts first: the form's cleanup unregisters its link observer and disposes the log manager
  // while the host and the fake clock are still there.
  cleanup();
  // The helper is a shared instance that outlives a test, so known devices would carry over into
  // the next test's report.
  BluetoothHelper.helper.deviceRecords = [];
  await testHost.close();
  vi.useRealTimers();
});

/** The form in a sheet over a page, with its own close and sent handlers. */
async function openForm(type: number, device: OvConnectDeviceRecord | null): Promise<void> {
  // The navigator carries appKey because the close handler counts routes through that key. At the
  // start it holds the home page alone; the sheet adds a route of its own on top.
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  act(
    () =>
      void OvPopUtils.popBottomSheet((sheet) => (
        <FeedbackSendWidget
          context={sheet}
          type={type}
          product={product}
          device={device}
          onClose={() => calls.push(`close over ${appKey.currentState!.routes.length} route`)}
          onSent={(email) => calls.push(`sent ${email}`)}
        />
      )),
  );
  await settle();
}

/**
 * Takes the last match, and null when the form has gone, which is how tests tell a closed form
 * from an open one.
 */
const form = () => inOpenSheet("[data-key=feedback_send_widget]").at(-1) ?? null;
/**
 * Counts occurrences by splitting: a text found twice cuts the content into 3 parts, and 3 - 1 =
 * 2. With no form open the empty content stays one part and gives 0.
 */
const shown = (text: string) => (form()?.textContent ?? "").split(text).length - 1;
const sheets = () => inOpenSheet("[role=dialog]").map((box) => box.textContent ?? "");
const logged = (text: string) => lines.filter((line) => line.includes(text)).length;
/**
 * The lookup is narrowed to buttons inside the form, as other open sheets may have buttons too.
 * The click goes to the inner ink element where there is one, else to the button itself.
 */
const send = async () => {
  const button = screen
    .getAllByRole("button", { name: "Send feedback" })
    .filter((b) => form()?.contains(b))
    .at(-1)!;
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
  await settle();
};
const describe_ = (text: string) =>
  fireEvent.input(screen.getByPlaceholderText(/^Please describe the issue/), { target: { value: text } });
/**
 * Index 0 is the system-log switch and index 1 the watch-log switch. While a watch pull runs its
 * switch is replaced by a spinner, so the list shrinks to one.
 */
const switches = () => [...form()!.querySelectorAll("[role=switch]")] as HTMLElement[];
const tapSwitch = async (index: number) => {
  fireEvent.click(switches()[index]!.querySelector("[data-ov-ink]")!);
  await settle();
};

/** Picks the issue through the picker the form opens, and a frequency. */
async function fillIssue(chip = 1): Promise<void> {
  // The picker is replaced by one that hands over the fixture issue at once, so the form's own
  // callback runs without the issue list being loaded.
  vi.spyOn(OvPopUtils, "showIssues").mockImplementation(async (_context, picked) => picked(issue));
  const row = screen.getAllByText("Please select a question.").at(0)!;
  fireEvent.click(row.closest("[data-ov-ink]") ?? row);
  await settle();
  // Chips are numbered from 0, so the default 1 picks the second frequency.
  fireEvent.click(form()!.querySelectorAll("[role=radio]")[chip]!);
  describe_("It drops.");
  await settle();
}

describe("the form's sections", () => {
  // The counts are taken from the form's text, so a section that is merely empty would still be
  // found by its label; 0 proves the section was not built.
  it("a suggestion shows only description, screenshots, e-mail and send, and sends without issue or frequency", async () => {
    await openForm(1, null);
    for (const text of ["Selected issue", "Issue frequency", "Attach system logs"])
      expect(shown(text)).toBe(0);
    for (const text of ["Issue description", "Add screenshot", "Your email address"])
      expect(shown(text)).toBeGreaterThan(0);
    // The e-mail starts as the signed-in user's.
    expect((screen.getByPlaceholderText("Email") as HTMLInputElement).value).toBe("first.last@x.io");
    describe_("A dark mode for the charts.");
    await send();
    const [inquiry, productKey, body] = ticket.mock.calls[0]! as [
      string,
      string,
      { custom_fields: { id: number }[] },
    ];
    expect([inquiry, productKey]).toEqual(["2", "watch-3"]);
    // Compares the whole list of ids, so an extra field for an issue, a device or a frequency that
    // a suggestion lacks would fail here.
    expect(body.custom_fields.map((field) => field.id)).toEqual([4414912943121, 4413352060305]);
  });

  // Each row gives a device and the number of device-log rows expected. A missing configuration
  // counts as protocol 1, which is why it ends at 0 like the first face protocol.
  it.each([
    ["a watch of the newer face protocol", () => watchRecord(WATCH, 2), 1],
    ["a watch of the first face protocol", () => watchRecord(WATCH, 1), 0],
    ["a watch without its configuration", () => watchRecord(WATCH, null), 0],
    ["earbuds", () => new OvConnectDeviceRecord({ realMac: WATCH, deviceType: QDType.earphone }), 0],
    ["no device", () => null, 0],
  ])("the device-log row with %s", async (_name, device, rows) => {
    await openForm(0, device());
    expect(shown("Attach device logs")).toBe(rows);
    // The system-log switch is there for every issue report, so the total is 1 without the device
    // row and 2 with it.
    expect(switches().length).toBe(1 + rows);
  });
});

describe("the form's checks", () => {
  it("an empty issue report names all four; one typed character clears only the description's", async () => {
    // A user without an address leaves the e-mail field empty, so that the e-mail check fails
    // along with the other three.
    vi.spyOn(AccountUser, "getUser").mockReturnValue({ email: null, _getNickName: () => "" } as never);
    await openForm(0, null);
    const messages = ["Please select a question.", "Enter a valid email address", "Enter your feedback"];
    // Counts before the tap are needed because some words are already on the form: the unpicked
    // issue's row has the same text as its error. That text goes from 1 to 2, not from 0 to 1.
    const before = messages.map(shown);
    const frequencyBefore = shown("Issue frequency");
    await send();
    expect(ticket).not.toHaveBeenCalled();
    expect(messages.map(shown)).toEqual(before.map((count) => count + 1));
    // Counted apart from the three messages because the section's label has these words as well;
    // the error adds one more occurrence.
    expect(shown("Issue frequency")).toBe(frequencyBefore + 1);
    describe_("x");
    await settle();
    // Typing checks all four values again, not just the description. The other three are still
    // missing, so their messages stay while the description's count falls back to its starting
    // value.
    expect(messages.map(shown)).toEqual([before[0]! + 1, before[1]! + 1, before[2]!]);
    expect(shown("Issue frequency")).toBe(frequencyBefore + 1);
  });
});

describe("the watch-log switch", () => {
  let manager: OvWatchLoadFileManager;
  let services: { forceBle: boolean }[];

  beforeEach(() => {
    manager = OvWatchLoadFileManager.instance;
    services = [];
    // The manager is one shared instance, and its receivedData decides whether the 3 s check
    // switches channels, so a true left by an earlier test must be cleared.
    manager.receivedData = false;
  });

  // Queues the answers for successive service starts and records the channel asked for. After
  // (true, false) the first start succeeds and the second fails; any start beyond the queue also
  // answers false.
  const serviceAnswers = (...answers: boolean[]) =>
    vi.spyOn(manager, "startLogService").mockImplementation(async (_mac, options = {}) => {
      services.push({ forceBle: options.forceBle ?? false });
      return answers.shift() ?? false;
    });

  it("with another watch connected shows the must-connect dialog and stays off", async () => {
    // Both addresses are non-empty but end in 02 and 01, so the form does not take the connected
    // watch for its own device.
    vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue(watchRecord("AA:BB:CC:DD:EE:02"));
    serviceAnswers(true);
    await openForm(0, watchRecord());
    await tapSwitch(1);
    expect(sheets().join()).toContain("Device connection required");
    expect(switches()[1]!.getAttribute("aria-checked")).toBe("false");
    // The refusal comes before any service start, so the queued true is never used.
    expect(services).toEqual([]);
  });

  it("a serial link silent for 3 s switches once to the BLE channel; BLE refused turns switch and progress off", async () => {
    vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue(watchRecord());
    serviceAnswers(true, false);
    const started = vi.spyOn(manager, "startLog").mockResolvedValue();
    await openForm(0, watchRecord());
    // Service start and log start both succeed here, yet receivedData stays false; that silence is
    // what the 3 s check acts on.
    await tapSwitch(1);
    // The pull runs: the row shows its progress in place of the switch.
    expect(switches().length).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000);
    });
    await settle();
    expect(logged("tryGetWatchLogs 3s no response, switch to ble channel")).toBe(1);
    // The first start leaves the channel open and the second forces BLE. As the second is refused,
    // startLog is not called again, which is why its count below stays 1.
    expect(services).toEqual([{ forceBle: false }, { forceBle: true }]);
    expect(started).toHaveBeenCalledTimes(1);
    expect(switches()[1]!.getAttribute("aria-checked")).toBe("false");
  });

  it("two link drops within 500 ms are handled once", async () => {
    vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue(watchRecord());
    serviceAnswers(true);
    vi.spyOn(manager, "startLog").mockResolvedValue();
    await openForm(0, watchRecord());
    await tapSwitch(1);
    // Both drops arrive inside one act, before React can render again. State alone could not stop
    // the second one; the form needs a mark that changes at once.
    act(() => {
      OvWatchHelper.dispatchBleConnectState(WATCH, QConnectState.disconnected);
      OvWatchHelper.dispatchBleConnectState(WATCH, QConnectState.disconnected);
    });
    await settle();
    expect(logged("feedback get watch logs ,but ble disconnected!")).toBe(1);
    expect(switches()[1]!.getAttribute("aria-checked")).toBe("false");
    await settle();
    // By now the 500 ms mark has been lifted, so a later drop is handled as a new one and the log
    // count goes from 1 to 2.
    act(() => OvWatchHelper.dispatchBleConnectState(WATCH, QConnectState.disconnected));
    expect(logged("feedback get watch logs ,but ble disconnected!")).toBe(2);
  });

  it.each([
    ["Understand", 0],
    ["Continue without device logs", 1],
  ])(
    "a send while the pull runs asks first; %s goes on to the archive %i times",
    async (answer, archives) => {
      // The send needs to get only as far as the archive: its log line is written before zip is
      // called, and the rejection then ends the send.
      vi.spyOn(OvLog, "zip").mockRejectedValue(new Error("no space"));
      vi.spyOn(BluetoothHelper.helper, "getConnectWatch").mockReturnValue(watchRecord());
      serviceAnswers(true);
      vi.spyOn(manager, "startLog").mockResolvedValue();
      // The watch answers at once, so the 3 s check leaves the pull running.
      manager.receivedData = true;
      await openForm(0, watchRecord());
      await tapSwitch(1);
      await fillIssue();
      await send();
      expect(sheets().join()).toContain(
        "Device logs are being retrieved. This may take some time. Please try again later.",
      );
      const button = screen.getAllByRole("button", { name: answer }).at(-1)!;
      fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
      await settle();
      await settle();
      // Just the watch-log switch is on here, and it alone is enough to ask for the archive.
      // Understand ends the send before that point and leaves 0 lines.
      expect(logged("FeedbackSendWidget _uploadLogs")).toBe(archives);
      expect(OvLoading.isShow).toBe(false);
    },
  );
});

describe("sending", () => {
  it("closes the sheet, then calls onClose, then onSent with the e-mail", async () => {
    await openForm(0, null);
    await fillIssue();
    await send();
    // One route left means the sheet was already popped when onClose ran; a handler called too
    // early would have counted 2.
    expect(calls).toEqual(["ticket", "close over 1 route", "sent first.last@x.io"]);
  });

  it("a ticket refused or never answered says Upload failed and leaves the form open with its values", async () => {
    // The mocked cloud answers false instead of raising, which takes the form down its
    // refused-ticket path and not the log-failure path.
    ticket.mockResolvedValue(false);
    await openForm(0, null);
    await fillIssue();
    await send();
    expect(sheets().join(), "the sheets shown").toContain("Upload failed");
    // Exactly one call: the form does not send again by itself after a refusal.
    expect(ticket).toHaveBeenCalledTimes(1);
    expect(calls, "the form's close and sent handlers called").toEqual([]);
    expect(form()).not.toBeNull();
    expect(shown("The device does not connect")).toBe(1);
    expect((screen.getByPlaceholderText(/^Please describe the issue/) as HTMLTextAreaElement).value).toBe(
      "It drops.",
    );
    expect(OvLoading.isShow).toBe(false);
  });

  it("with the system logs, uploads an archive named by the time and keeps no copy of it on the phone", async () => {
    await openForm(0, null);
    await fillIssue();
    // Switch 0 is the system logs; with no device given it is also the only switch on the form.
    await tapSwitch(0);
    await send();
    expect(ticket).toHaveBeenCalledTimes(1);
    const [name, file] = upload.mock.calls[0] as unknown as [string, { path: string; bytes: Uint8Array }];
    expect(name).toMatch(/^feedback_\d+\.zip$/);
    expect(file.bytes.length).toBeGreaterThan(0);
    // The host runs in this process, so the archive's path can be looked up directly on the local
    // disk after the send.
    expect(existsSync(file.path), "the archive left on the phone").toBe(false);
  });

  // The send reaches the phone's side (its facts, the logs) and the cloud through it: with that side
  // away, before the tap or going away during the send, it says the tap gate's word once and no
  // form's "Upload failed", sends nothing and leaves the form as it was.
  it.each([
    // The app redials a host that went away: its calls fail at once.
    [
      "away at the tap",
      () => {
        appMessenger.expectLink(true);
        testHost.disconnect();
      },
      0,
    ],
    // A link up before its host said it is ready: a call then would be held.
    [
      "linked but not ready at the tap",
      () => {
        testHost.disconnect();
        // Gives the app one end of a fresh pair and no host at the other end, so the link is there
        // but nothing on it reports ready.
        appMessenger.attach(linkPair()[0]);
      },
      0,
    ],
    // The host goes while the cloud has the ticket; the cloud's answer never came back.
    [
      "going away during the send",
      () =>
        ticket.mockImplementationOnce(async () => {
          // The cut happens inside the ticket call, so the ticket counts as sent once. The false
          // returned afterwards must not be shown as the cloud's refusal.
          appMessenger.expectLink(true);
          testHost.disconnect();
          return false;
        }),
      1,
    ],
  ] as const)(
    "with the phone's side %s, says the tap gate's failure and not the upload's",
    async (_, cut, tickets) => {
      await openForm(0, null);
      await fillIssue();
      // Spied on only after the form is filled, and before the cut, so the exact comparison below
      // holds just the words said because of the cut.
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      cut();
      try {
        await send();
        await settle();
        expect(said.mock.calls, "the words said").toEqual([["Operation failed"]]);
        expect(sheets().join(), "the sheets shown").not.toContain("Upload failed");
        expect(form(), "the form").not.toBeNull();
        expect((screen.getByPlaceholderText(/^Please describe the issue/) as HTMLTextAreaElement).value).toBe(
          "It drops.",
        );
      } finally {
        // The messenger is shared by all tests, so it is put back in finally: a failed expectation
        // above would otherwise leave the next tests with a broken link.
        appMessenger.expectLink(false);
        appMessenger.attach(null);
      }
      expect(ticket, "the tickets sent").toHaveBeenCalledTimes(tickets);
    },
  );

  it("with the system logs, an archive call that raises shows the log-upload failure and ends the overlay", async () => {
    // The rejection comes out of uploadLogs and is turned into the log failure by the form's
    // submit, before a ticket is built.
    vi.spyOn(OvLog, "zip").mockRejectedValue(new Error("no space"));
    await openForm(0, null);
    await fillIssue();
    await tapSwitch(0);
    await send();
    expect(ticket).not.toHaveBeenCalled();
    expect(sheets().join()).toContain("Upload failed");
    expect(sheets().join()).toContain(
      "The log upload failed. Please ensure your network connection is stable and try again.",
    );
    expect(OvLoading.isShow).toBe(false);
    expect(form()).not.toBeNull();
  });
});
