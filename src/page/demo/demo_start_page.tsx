// A start page for development until the launch flow opens the app's own first page: a few
// routes, a dialog and sheets to push, among them a text field and a date picker.

import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { OvLoading, OvLoadingMaskType, OvTextFieldDialog } from "ov_widget";
import { useEffect, useState } from "react";
import { showDialog, showModalBottomSheet, useBuildContext } from "../../base/navigator/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { OvPopUtils } from "../../base/utils/ov_pop_utils/index.ts";
import { OvToastUtils } from "../../base/utils/ov_toast_utils/index.ts";
import {
  OVSliderDialog,
  OvDatePickerDialog,
  OvDatePickerType,
  OvTimePickerDialog,
} from "../../base/widgets/dialog/index.ts";
import { AccountClockCheckDemo } from "./account_clock_check_demo.tsx";
import { AccountPermissionDemo } from "./account_permission_demo.tsx";
import { AccountTwoFactorDemo } from "./account_two_factor_demo.tsx";
import { BluetoothPermissionDemo } from "./bluetooth_permission_demo.tsx";
import { DevicePagesDemo } from "./device_pages_demo.tsx";
import { DialogDemos, ShareCardDemo } from "./dialog_demos.tsx";
import { FirmwarePromptDemo } from "./firmware_prompt_demo.tsx";
import { GuideDemo } from "./guide_demo.tsx";
import { PageViewDemo, RefreshDemo } from "./motion_demos.tsx";
import { ScanGuideDemo } from "./scan_guide_demo.tsx";

/**
 * Each entry becomes one button below. The path is also the button's React key, so it must be
 * unique in this table. The third element is passed on as the route's arguments and may be left
 * out, as all but the peer mode entry do.
 */
const ROUTES: ReadonlyArray<[label: string, path: string, args?: unknown]> = [
  ["Route test page", "/demo/route"],
  ["Theme settings", "/settings/theme"],
  ["EQ explore", "/device/exploseEQ"],
  ["Peer mode (host AA)", "/device/ear/xx/peer_mode", "AA"],
  ["Device scan", "/device/scan"],
];

/**
 * One fixed key, so each run overwrites the value of the run before it and leaves no trail of
 * entries.
 */
const ROUND_TRIP_KEY = "demoRoundTrip";

// The bodies draw their own panel and bottom inset.
const NO_PADDING = { top: 0, start: 0, end: 0, bottom: 0 };

/** Writes a value through the key-value store, reads it back from the host and logs the outcome. */
async function storageRoundTrip(): Promise<string> {
  // The time, to the millisecond, makes the value differ from what an earlier run stored, so a
  // leftover value cannot pass for a successful write.
  const written = `checked ${new Date(OvClock.now()).toISOString()}`;
  // Awaited first, because the write and the read below both need the store to be ready.
  await OvStorage.ensureStorage();
  const accepted = await OvStorage.setString(ROUND_TRIP_KEY, written);
  // Reloading between the write and the read is what makes this a round trip. Without it,
  // getString could answer with what setString had just left in memory, and the check would say
  // little about the host.
  await OvStorage.reload();
  // Both halves must hold: the write was reported as accepted, and the text read back is
  // identical. An accepted write that reads back differently still counts as failed.
  const ok = accepted === true && OvStorage.getString(ROUND_TRIP_KEY) === written;
  OvLog.log(() => `storage round trip ${ok ? "ok" : "failed"}`);
  return ok ? "ok" : "failed";
}

/**
 * Holds the page's three pieces of visible state and hands most of the work to the route, dialog
 * and sheet helpers. Results come back through callbacks or promises and end up in the text lines
 * of the page.
 */
export function DemoStartPage() {
  const context = useBuildContext();
  // Stays at "checking" until the storage check settles, then shows "ok" or "failed".
  const [roundTrip, setRoundTrip] = useState("checking");
  // Raised with an updater function, so quick taps each count from the latest value and none is
  // lost between renders.
  const [taps, setTaps] = useState(0);
  // Shared by nearly all the dialogs and sheets below, including the child demos that receive
  // setAnswer as onAnswer. Each result replaces the last, so a prefix such as "label", "date" or
  // "level" tells which one wrote it.
  const [answer, setAnswer] = useState("none yet");
  // The empty dependency list ties this to mounting, so later renders, such as those caused by a
  // tap or a new answer, do not repeat the storage check. The calls are not awaited, since an
  // effect callback must not return a promise.
  useEffect(() => {
    void OvRouteApi.ensureApi();
    // The second handler covers a store that throws rather than one that answers wrongly. Without
    // it the page would go on showing "checking". In that case the log line in storageRoundTrip is
    // not reached.
    void storageRoundTrip().then(setRoundTrip, () => setRoundTrip("failed"));
  }, []);
  // One element reused by the dialog and the three plain sheets. It closes through OvRouteApi and
  // not through a handle to its own route, so the builders below can ignore the context they are
  // given.
  const close = (
    <button type="button" onClick={() => void OvRouteApi.pop()}>
      Close
    </button>
  );
  // The chosen picture is shown by file name only: the path is cut after its last slash, so
  // "/a/b/photo.jpg" becomes "photo.jpg". A path without a slash is kept whole, because
  // lastIndexOf gives -1 and the cut then starts at 0. When no file comes back the answer is
  // "picture none".
  return (
    <main style={{ padding: 24, fontFamily: "system-ui, sans-serif" }}>
      <h1 style={{ fontSize: 22 }}>Ovalith Hub</h1>
      <p data-testid="round-trip">Host round trip: {roundTrip}</p>
      <nav style={{ display: "flex", flexDirection: "column", gap: 8, alignItems: "flex-start" }}>
        {ROUTES.map(([label, path, args]) => (
          <button
            key={path}
            type="button"
            onClick={() => void OvRouteApi.pushName(path, { arguments: args })}
          >
            {label}
          </button>
        ))}
        <button
          type="button"
          onClick={() =>
            void showDialog({
              context,
              routeSettings: { name: "/dialog/showBleFailDialog" },
              builder: () => (
                <>
                  <p>Bluetooth connection failed</p>
                  {close}
                </>
              ),
            })
          }
        >
          Show dialog
        </button>
        <button
          type="button"
          onClick={() =>
            void showModalBottomSheet({
              context,
              // The sheets opened through OvPopUtils further down differ from this one: their
              // dialog components take the sheet's context as a prop, so those builders must
              // accept it and pass it on.
              builder: () => (
                <>
                  <p>Demo sheet</p>
                  {close}
                </>
              ),
            })
          }
        >
          Show sheet
        </button>
        <button
          type="button"
          onClick={() =>
            void showModalBottomSheet({
              context,
              // The demo component is created inside the builder, so its state belongs to the
              // sheet's content and not to the start page. The page view sheet below works the
              // same way.
              builder: () => (
                <>
                  <RefreshDemo />
                  {close}
                </>
              ),
            })
          }
        >
          Pull to refresh
        </button>
        <button
          type="button"
          onClick={() =>
            void showModalBottomSheet({
              context,
              builder: () => (
                <>
                  <PageViewDemo />
                  {close}
                </>
              ),
            })
          }
        >
          Page view
        </button>
        <button
          type="button"
          onClick={() =>
            void OvLoading.show({ status: "Loading", duration: 3000, maskType: OvLoadingMaskType.black })
          }
        >
          Show loading
        </button>
        <button type="button" onClick={() => void OvLoading.showToast("A short notice")}>
          Show toast
        </button>
        <button
          type="button"
          onClick={async () => {
            // The cloud client loads on first use, so the demo pages stay light.
            const { OvNetUtils } = await import("../../base/http/index.ts");
            // The "Online" toast is shown only from the success callback, so a failed check never
            // reaches it.
            await OvNetUtils.checkNetworkAndShowToast({
              successTask: () => void OvLoading.showToast("Online"),
            });
          }}
        >
          Check network
        </button>
        <button
          type="button"
          onClick={() =>
            void OvPopUtils.showConfirmDialog(
              "Forget this device?",
              "Its settings are removed from the phone.",
            ).then((value) => setAnswer(`confirmation ${String(value)}`))
          }
        >
          Show confirmation
        </button>
        <button
          type="button"
          onClick={() =>
            void OvPopUtils.showPermissionSheet(
              "Ovalith Hub needs the camera to scan the code on the box.",
              () => setAnswer("permission allowed"),
              () => setAnswer("permission not allowed"),
              () => OvToastUtils.showToast("Permission sheet closed"),
            )
          }
        >
          Show permission sheet
        </button>
        <button
          type="button"
          onClick={() =>
            void OvPopUtils.popBottomSheet(
              (sheet) => (
                <OvTextFieldDialog
                  context={sheet}
                  title="Workout label"
                  initialText="Morning run"
                  fallbackText="Workout"
                  onConfirm={(text) => setAnswer(`label ${text}`)}
                />
              ),
              { padding: NO_PADDING },
            )
          }
        >
          Edit label
        </button>
        <button
          type="button"
          onClick={() =>
            void OvPopUtils.popBottomSheet(
              (sheet) => (
                <OvDatePickerDialog
                  context={sheet}
                  type={OvDatePickerType.yyyyMMdd}
                  initialDate={OvClock.local(1990, 5, 17)}
                  firstDate={OvClock.local(1930, 1, 1)}
                  lastDate={OvClock.nowDate().minus({ days: 1 })}
                  onConfirm={(text) => {
                    // The chosen date arrives as text and is shown as it comes. The picker is
                    // given 1 January 1930 to yesterday as its range, with yesterday worked out
                    // when the sheet is built, and it opens on 17 May 1990.
                    setAnswer(`date ${text}`);
                    return true;
                  }}
                />
              ),
              { padding: NO_PADDING },
            )
          }
        >
          Date of birth
        </button>
        <button
          type="button"
          onClick={() =>
            void OvPopUtils.popBottomSheet(
              (sheet) => (
                <OvTimePickerDialog
                  context={sheet}
                  title="Sleep goal"
                  hour={8}
                  minute={0}
                  minHour={4}
                  maxHour={12}
                  minuteInterval={10}
                  showUnit
                  onConfirm={(hour, minute) => {
                    // Hour and minute arrive as separate numbers and are printed without padding,
                    // so confirming the opening value gives "sleep goal 8 h 0 min". The picker is
                    // set to hours 4 to 12 and steps of 10 minutes.
                    setAnswer(`sleep goal ${hour} h ${minute} min`);
                    // As with the date picker, the callback answers true whatever was chosen;
                    // nothing here turns a value down. The label and slider callbacks return no
                    // answer at all.
                    return true;
                  }}
                />
              ),
              { padding: NO_PADDING },
            )
          }
        >
          Sleep goal
        </button>
        <button
          type="button"
          onClick={() =>
            void OvPopUtils.popBottomSheet(
              (sheet) => (
                <OVSliderDialog
                  context={sheet}
                  title="Bass enhancement"
                  indexValue={3}
                  address=""
                  onChanged={(level) => setAnswer(`level ${level}`)}
                />
              ),
              { padding: NO_PADDING },
            )
          }
        >
          Bass level
        </button>
        <DialogDemos onAnswer={setAnswer} />
        <p data-testid="sheet-answer">Sheet answer: {answer}</p>
        <FirmwarePromptDemo />
        <AccountPermissionDemo />
        <GuideDemo />
        <button type="button" data-testid="tap-count" onClick={() => setTaps((n) => n + 1)}>
          Taps: {taps}
        </button>
        <ShareCardDemo />
        <div style={{ display: "flex", gap: 8 }}>
          <ScanGuideDemo onAnswer={setAnswer} />
          <button type="button" onClick={() => void OvRouteApi.pushName("/device/pairing/guide")}>
            Bluetooth pairing guide
          </button>
        </div>
        <BluetoothPermissionDemo />
        <DevicePagesDemo />
        <button
          type="button"
          onClick={() =>
            // The picture flow loads with its first use, as a page that offers it would.
            void import("../../base/utils/ov_photo_utils/index.ts")
              .then(({ OvPhotoUtils }) => OvPhotoUtils.getUploadPicture(context))
              .then(async (file) =>
                setAnswer(
                  file
                    ? `picture ${file.path.slice(file.path.lastIndexOf("/") + 1)}, ${await file.length()} bytes`
                    : "picture none",
                ),
              )
          }
        >
          Choose a picture
        </button>
        <AccountClockCheckDemo />
        <AccountTwoFactorDemo />
      </nav>
    </main>
  );
}
