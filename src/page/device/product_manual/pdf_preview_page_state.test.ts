/*
 * Runs PdfPreviewPageState against a cloud session and the app's real file calls, with toasts, the
 * file opener and the network check replaced by recorders. Two copies of a manual are in play
 * under the same file name: the preview in the temporary folder and the saved one in the documents
 * folder. open() asks for the manual's address and then starts getData, which is not awaited, so
 * tests wait on the localPath and isExists notifiers before they go on. Failures are laid in the
 * session's faults under the manual's path, and its journal shows which requests went out.
 */
import { appMessenger, hostClient } from "ov_channel";
import { OvLocale } from "ov_intl";
import { OvLogFileApi } from "ov_log";
import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { OvLoading, type ValueNotifier } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageUtils } from "../../../base/utils/index.ts";
import { OvAppFolders, OvFileOpener } from "../../../base/utils/ov_app_files/index.ts";
import { SupportProvider } from "../../../provider/index.ts";
import { type CloudSession, openCloudSession } from "../../testing/cloud_session.ts";
import { PdfPreviewPageState } from "./pdf_preview_page_state.ts";

const MODEL = "A101";
/**
 * Serves both as the key for faults and as the journal filter, so it has to match the path the
 * cloud hands out for this model and language.
 */
const MANUAL = `/files/manual-${MODEL}-en.pdf`;

let session: CloudSession;
let toasts: string[];
let opened: string[];
let online: boolean;
let support: SupportProvider;
let state: PdfPreviewPageState | null = null;
/**
 * Not reset in beforeEach: files written by earlier tests are not removed here, so a repeated name
 * would find an old copy.
 */
let names = 0;
const files = hostClient(OvLogFileApi, appMessenger);

beforeAll(async () => {
  session = await openCloudSession();
  // Supplies just the locale, hence the cast; the manual's address and the file names expected
  // below both carry "en".
  LanguageUtils.bindEnvironment({ globalContext: () => ({ locale: new OvLocale("en", "GB") }) } as never);
});

afterAll(async () => {
  LanguageUtils.bindEnvironment({ globalContext: () => null });
  await session.close();
});

beforeEach(async () => {
  await session.signIn();
  // One session serves the whole file, so requests and faults left by the previous test are
  // dropped here.
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  toasts = [];
  opened = [];
  online = true;
  // Errors and plain toasts land in one list, so the tests check the text and order of messages
  // but not which of the two calls showed them.
  vi.spyOn(OvLoading, "showError").mockImplementation(async (text) => void toasts.push(text));
  vi.spyOn(OvLoading, "showToast").mockImplementation(async (text) => void toasts.push(text));
  vi.spyOn(OvLoading, "show").mockResolvedValue();
  vi.spyOn(OvLoading, "dismiss").mockResolvedValue();
  vi.spyOn(OvFileOpener, "open").mockImplementation(async (path) => void opened.push(path));
  // Reads the variable at each call, which lets a test go offline after the page has opened.
  vi.spyOn(OvNetworkManager, "checkNetwork").mockImplementation(async () =>
    online ? OvNetworkStatus.connectedHasInternet : OvNetworkStatus.disconnected,
  );
  support = new SupportProvider();
});

afterEach(() => {
  // Disposal comes before the real timers return, so a timer cleared in it is cleared on the same
  // clock that created it.
  state?.dispose();
  state = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A device name no earlier test used, so each test starts without copies. */
const freshName = () => `Buds ${++names}`;
/**
 * The two spaces before "Product Manual" are part of the name: "Buds 1" gives "Buds 1  Product
 * Manual en.pdf".
 */
const pathIn = async (folder: "temporary" | "documents", name: string) =>
  `${await OvAppFolders.path(folder)}/${name}  Product Manual en.pdf`;
const manualRequests = () => session.cloud.journal.entries({ path: MANUAL });
/**
 * Eight bytes are enough to tell the copies apart: a fetched file begins "%PDF-1.4", a planted one
 * "%PDF-old".
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes.slice(0, 8));

/** Opens the page's state as the about page leaves it: the manual's address asked for first. */
async function open(deviceName: string | null) {
  // Awaited first, because the next lines read the address from manualPdfUrl.
  await support.getManualModelPdfUrl(MODEL);
  state = new PdfPreviewPageState(support);
  state.getData({ modelId: MODEL, pdfUrl: support.manualPdfUrl.value, deviceName });
  return state;
}

/** Resolves once the notifier holds the value: the wait is on the change, not on a clock. */
function reaches<T>(notifier: ValueNotifier<T>, value: T): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (notifier.value !== value) return;
      stop();
      resolve();
    };
    const stop = notifier.listen(check);
    // Checked once after subscribing, so a value already held resolves at once. It must follow the
    // assignment of stop, which check calls.
    check();
  });
}

/** Writes an older copy, as an earlier opening would have left it. */
async function olderCopy(folder: "temporary" | "documents", name: string) {
  const path = await pathIn(folder, name);
  await files.appendFile(path, new TextEncoder().encode("%PDF-old"));
  return path;
}

describe("the preview copy", () => {
  it("is fetched from the CDN into the temporary folder and shown; the offline check finds it", async () => {
    const name = freshName();
    const page = await open(name);
    const path = await pathIn("temporary", name);
    await vi.waitFor(() => expect(page.localPath.value).toBe(path));
    expect(text(await files.readFile(path))).toBe("%PDF-1.4");
    // The download must not leave its partial file beside the finished one.
    expect(await OvAppFolders.exists(`${path}.part`)).toBe(false);
    // Points the provider's check at the same folder, which proves that both sides build the same
    // file name. The binding is static and would reach later tests, hence the finally.
    SupportProvider.bindTemporaryFiles({ exists: (file) => OvAppFolders.existsIn("temporary", file) });
    try {
      await support.getIsExistProductManualTemperLocalFile(name, MODEL);
      expect(support.hasManualTempFile.value).toBe(true);
    } finally {
      SupportProvider.bindTemporaryFiles(null);
    }
  });

  it("stays inside the temporary folder for a name with path parts", async () => {
    const page = await open("../../x");
    // Each slash becomes an underscore, so "../../x" turns into ".._.._x": the dots stay, but no
    // separator is left to climb with.
    const path = `${await OvAppFolders.path("temporary")}/.._.._x  Product Manual en.pdf`;
    await vi.waitFor(() => expect(page.localPath.value).toBe(path));
    expect(await OvAppFolders.exists(path)).toBe(true);
  });

  it.each([
    ["a bad status", [{ kind: "status", status: 404 }], "Download failed"],
    ["a dropped socket", [{ kind: "drop" }], "Failed to load"],
    ["a hang past 40 s", [{ kind: "delay", ms: 120_000 }], "Failed to load"],
  ] as const)(
    "after %s without an older copy shows %j, and the loading note at 10 s",
    async (_name, steps, toast) => {
      // Just the two timeout functions are faked; the cloud's sockets go on in real time.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      session.cloud.faults.set(MANUAL, [...steps]);
      const page = await open(freshName());
      // Brackets the limit: no note at 9,999 ms, the note one millisecond later. The 30,000 ms
      // that follow bring the total to 40 s, while the hanging answer is due only at 120 s.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(toasts).not.toContain("File is large and is loading. Please wait.");
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts).toContain("File is large and is loading. Please wait.");
      await vi.advanceTimersByTimeAsync(30_000);
      // The cloud's answer comes over a real socket, on a busy machine after those 30 s, and the
      // page's handling of it may wait on the fake clock: each look moves it on a little.
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(50);
        expect(toasts).toContain(toast);
      });
      // With no older copy to fall back on, the viewer gets no path.
      expect(page.localPath.value).toBeNull();
    },
  );

  it.each([
    ["a bad status", { kind: "status", status: 500 }],
    ["a dropped socket", { kind: "drop" }],
  ] as const)("after %s shows the older copy without a message, and keeps it", async (_name, step) => {
    // A dropped socket also starts the network layer's own delayed prompt: on fake timers it ends with
    // this test instead of landing in a later one's toasts.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const name = freshName();
    const path = await olderCopy("temporary", name);
    session.cloud.faults.set(MANUAL, [step]);
    const page = await open(name);
    // Nothing in this test advances the fake clock, so the older copy has to appear without any
    // faked timeout running out.
    await reaches(page.localPath, path);
    expect(toasts).toEqual([]);
    // The failed fetch must not have overwritten the copy it falls back to.
    expect(text(await files.readFile(path))).toBe("%PDF-old");
  });

  it("with an empty manual address asks nobody and shows the older copy", async () => {
    const name = freshName();
    const path = await olderCopy("temporary", name);
    // Built by hand because open() would ask for the address and fill manualPdfUrl.
    state = new PdfPreviewPageState(support);
    support.manualPdfUrl.value = "";
    state.getData({ modelId: MODEL, deviceName: name });
    await vi.waitFor(() => expect(state?.localPath.value).toBe(path));
    expect(manualRequests()).toEqual([]);
  });
});

describe("the app-bar action", () => {
  it.each([true, false])("with a saved copy opens it without a request (online %s)", async (isOnline) => {
    const name = freshName();
    const saved = await olderCopy("documents", name);
    const page = await open(name);
    // The saved copy is looked up in the background after getData; the action is tried once that
    // result is in.
    await vi.waitFor(() => expect(page.isExists.value).toBe(true));
    online = isOnline;
    // Opening the page made requests of its own; from here an empty journal means the action made
    // none.
    session.cloud.journal.clear();
    await page.downloadPdf();
    expect(opened).toEqual([saved]);
    expect(session.cloud.journal.entries({})).toEqual([]);
  });

  it("without a saved copy fetches it into the documents folder and opens it", async () => {
    const name = freshName();
    const page = await open(name);
    await vi.waitFor(() => expect(page.isExists.value).toBe(false));
    await page.downloadPdf();
    const saved = await pathIn("documents", name);
    expect(text(await files.readFile(saved))).toBe("%PDF-1.4");
    // The fetched copy is marked as existing and opened, with "Downloaded" as the sole message.
    expect([page.isExists.value, opened, toasts]).toEqual([true, [saved], ["Downloaded"]]);
    // Set once the file has been handed to another app; the return to the front acts on it.
    expect(page.needRefreshOnResume).toBe(true);
  });

  it("offline without a saved copy says so and asks nobody", async () => {
    const page = await open(freshName());
    await vi.waitFor(() => expect(page.isExists.value).toBe(false));
    online = false;
    session.cloud.journal.clear();
    await page.downloadPdf();
    // The request pipeline may add its own offline notice; the page's is this one.
    expect(toasts.filter((toast) => toast !== "No internet")).toEqual(["Unable to connect to internet"]);
    expect(session.cloud.journal.entries({})).toEqual([]);
  });

  it("a bad status keeps the copy unmarked and says Download failed", async () => {
    const page = await open(freshName());
    await vi.waitFor(() => expect(page.isExists.value).toBe(false));
    // The preview's own request is done before the fault is laid for the action's.
    await vi.waitFor(() => expect(page.localPath.value).not.toBeNull());
    session.cloud.faults.set(MANUAL, [{ kind: "status", status: 503 }]);
    await page.downloadPdf();
    // A failed fetch neither marks nor opens anything. Only the last toast is compared, as other
    // messages may come before it.
    expect([page.isExists.value, opened, toasts.at(-1)]).toEqual([false, [], "Download failed"]);
    expect(toasts).not.toContain("Downloaded");
  });
});

describe("the return to the front", () => {
  it("after the copy went to another app re-checks it and rebuilds the viewer on the same path", async () => {
    const name = freshName();
    await olderCopy("documents", name);
    const page = await open(name);
    await vi.waitFor(() => expect(page.localPath.value).not.toBeNull());
    await vi.waitFor(() => expect(page.isExists.value).toBe(true));
    await page.downloadPdf();
    // Taken before the resume, to compare with the path that comes back.
    const shown = page.localPath.value;
    const seen: (string | null)[] = [];
    page.localPath.listen(() => seen.push(page.localPath.value));
    const { AppLifecycleState } = await import("ov_lifecycle");
    page.didChangeAppLifecycleState(AppLifecycleState.resumed);
    // The path drops to null and then returns to the same value; without the null between,
    // listeners would see no change and the viewer would have no cause to rebuild.
    await vi.waitFor(() => expect(seen).toEqual([null, shown]));
    // The resume uses up the flag that opening the copy had set.
    expect(page.needRefreshOnResume).toBe(false);
  });
});
