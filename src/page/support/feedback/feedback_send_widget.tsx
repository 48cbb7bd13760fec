// The feedback form: an issue report (issue, how often, description, screenshots, e-mail, the
// system logs and the watch's own logs) or a short improvement suggestion, sent as a support ticket.
// It hears the watch links while open and is the watch log pull's listener.

import { QConnectState, QDType } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvDeviceInfo } from "ov_device_info";
import { OvLog, OvLogFileApi } from "ov_log";
import {
  cssColor,
  ListTitleType,
  OvButton,
  type OvDialogContext,
  OvDialogTitle,
  OvListTile,
  OvLoading,
  OvLoadingWidget,
  OvPhoneSide,
  OvSwitch,
  OvText,
  OvTextEditingController,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  OvThemeColorX,
  type OvUploadImage,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AccountUser } from "../../../base/account_user/index.ts";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import type { OvTask } from "../../../base/utils/index.ts";
import { OVAccountUtils } from "../../../base/utils/ov_account_utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionUtils } from "../../../base/utils/permission/index.ts";
import { OvGridBox } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import type { SupportIssueModel, SupportProductModel } from "../../../models/support/index.ts";
import { OvWatchLoadFileManager } from "../../me/user/index.ts";
import {
  archiveNameOf,
  commentOf,
  customFieldsOf,
  deviceStateOf,
  inquiryTypeOf,
  knownRecords,
  logTicket,
  phoneFacts,
  phoneStep,
} from "./feedback_ticket.ts";

export interface FeedbackSendWidgetProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  /** 0 an issue, 1 a suggestion. */
  type: number;
  /**
   * Null is allowed: the ticket then carries an empty product key and the issue picker is given
   * null.
   */
  product: SupportProductModel | null;
  device?: OvConnectDeviceRecord | null;
  /** Runs after the form closed itself. */
  onClose: () => void;
  /** Runs with the e-mail once the ticket was made. */
  onSent: (email: string) => void;
}

/**
 * Counted from the moment startLog has resolved, not from the tap on the switch.
 */
const NO_RESPONSE_MS = 3_000;
/**
 * Further link drops inside this time are taken as repeats of the first one.
 */
const DISCONNECT_MARK_MS = 500;

/**
 * Null means no message is shown. It does not mean the value is valid: a fresh form has four nulls
 * and no check has run yet.
 */
interface Errors {
  issue: string | null;
  frequency: string | null;
  email: string | null;
  description: string | null;
}

/**
 * An issue with only a title or only a content counts as not chosen, both for the error and for
 * sending.
 */
const hasTitleAndContent = (issue: SupportIssueModel | null) => !!issue?.title && !!issue?.content;

/** Whether the form may pull the device's own logs: watches of the second and third generation. */
export const showsWatchLogs = (device: OvConnectDeviceRecord | null | undefined): boolean =>
  !!device && device.deviceType === QDType.watch && (device.watchConfig?.dialProtocol ?? 1) !== 1;

/** The connected watch's address when it is the form's device; null otherwise. */
function formWatchAddress(device: OvConnectDeviceRecord | null | undefined): string | null {
  // Missing addresses become empty strings, and empties are ruled out before the comparison.
  // Otherwise no connected watch and no device would compare as equal and pass for a match.
  const connected = BluetoothHelper.helper.getConnectWatch()?.realMac ?? "";
  const own = device?.realMac ?? "";
  return connected !== "" && own !== "" && connected === own ? own : null;
}

export function FeedbackSendWidget({
  context,
  type,
  product,
  device = null,
  onClose,
  onSent,
}: FeedbackSendWidgetProps) {
  const s = S.current;
  const buildContext = useBuildContext();
  const palette = OvThemeColorX.of(useOvTheme());
  // With no theme colours at hand the form falls back to fixed ones, here and on the frequency
  // buttons.
  const highlight = palette ? cssColor(palette.buttonRed) : "#e5484d";
  const issueForm = type === 0;
  const [issue, setIssue] = useState<SupportIssueModel | null>(null);
  // An index into the list of frequencies built below. 0 is a real choice, so tests for a missing
  // one must compare with null and not use truthiness.
  const [frequency, setFrequency] = useState<number | null>(null);
  const [description, setDescription] = useState("");
  const [email, setEmail] = useState(() => AccountUser.getEmail() ?? "");
  const [systemLogs, setSystemLogs] = useState(false);
  const [watchLogAttach, setWatchLogAttach] = useState(false);
  const [hasProgress, setHasProgress] = useState(false);
  const [errors, setErrors] = useState<Errors>({
    issue: null,
    frequency: null,
    email: null,
    description: null,
  });
  // Kept in refs because submit waits while uploads finish: it must read the list and the queue as
  // they are then, not as they were in the render that started the send.
  const screenshots = useRef<OvUploadImage[]>([]);
  const taskQueue = useRef<OvTask<unknown, number>[]>([]);
  // Lets answers that arrive after the form has closed do nothing; timers and pending calls here
  // are not cancelled, they test this instead.
  const mounted = useRef(true);
  // Mirrors watchLogAttach for the 3 s timer, whose closure would otherwise keep the value from
  // the render in which it was set.
  const attach = useRef(false);
  attach.current = watchLogAttach;
  // A ref and not state, so that it blocks a second drop arriving before the next render.
  const disconnectMark = useRef(false);

  useEffect(() => {
    // Set again here because React may run an effect's cleanup and then the effect once more on
    // the same component, which would leave the ref false.
    mounted.current = true;
    const manager = OvWatchLoadFileManager.instance;
    const observer = {
      bleConnectStateChanged(_address: string, state: QConnectState) {
        // Connection events are ignored, and so is a disconnect while the mark is up. Two drops
        // 100 ms apart are handled once; one that comes 600 ms after the first is handled again.
        if (!mounted.current || disconnectMark.current || state !== QConnectState.disconnected) return;
        OvLog.log(() => "feedback get watch logs ,but ble disconnected!", { tag: "FeedbackSendWidget" });
        disconnectMark.current = true;
        manager.btDisconnectChanged();
        setWatchLogAttach(false);
        setHasProgress(false);
        setTimeout(() => {
          disconnectMark.current = false;
        }, DISCONNECT_MARK_MS);
      },
    };
    OvWatchHelper.register(observer);
    // The end of a pull clears only the progress. The attach flag stays on, so the row shows its
    // switch again in the on position and the send includes the archive.
    manager.listener = { endWatchLog: () => mounted.current && setHasProgress(false) };
    return () => {
      mounted.current = false;
      OvWatchHelper.remove(observer);
      // Leaving the page ends a spinner that a running send may have put up, since sendFeedback's
      // own dismissal might come much later.
      void OvLoading.dismiss();
      manager.dispose();
    };
  }, []);

  // Sets all four messages anew on every call, so a change in one field also shows what is still
  // missing in the others.
  const check = (values: {
    issue?: SupportIssueModel | null;
    frequency?: number | null;
    email?: string;
    description?: string;
  }) => {
    // The caller's value overrides the state, since a setter called just before has not changed
    // what this render sees. After typing x, description here is still "" and the passed "x" must
    // win.
    const next = { issue, frequency, email, description, ...values };
    setErrors({
      issue: hasTitleAndContent(next.issue) ? null : s.feedback_select_issue,
      frequency: issueForm && next.frequency === null ? s.support_select_frequency_tip : null,
      email: next.email !== "" && OVAccountUtils.isEmail(next.email) ? null : s.email_hint,
      description: next.description === "" ? s.support_enter_feedback_tip : null,
    });
  };

  const closeSheet = () => {
    // Pops only while the sheet is the current route, so a second close or a page above it does
    // not lose the wrong route. Without a route object the comparison is still true and it pops.
    if (context.route?.isCurrent !== false) context.navigator.pop();
  };

  const stopWatchLogs = () => {
    if (!mounted.current) return;
    setWatchLogAttach(false);
    setHasProgress(false);
  };

  // Starts the service, then the pull, then a single check after 3 s. If nothing was received by
  // then, the running attempt is reset and the service is started once more on BLE. That second
  // attempt sets no timer, so the channel changes at most once for each tap.
  const tryGetWatchLogs = async () => {
    // Taken once and used for both attempts, so the BLE attempt goes to the same watch even if the
    // connected one has changed in between.
    const address = formWatchAddress(device);
    if (address === null) return;
    const manager = OvWatchLoadFileManager.instance;
    if (!(await manager.startLogService(address))) return stopWatchLogs();
    await manager.startLog();
    setTimeout(() => {
      // A closed form, a switch turned off by a link drop, or data already received each make the
      // fallback pointless.
      if (!mounted.current || !attach.current || manager.receivedData) return;
      // Resets the manager before the service is started again; the link observer makes the same
      // call after a real disconnect.
      manager.btDisconnectChanged();
      logTicket("tryGetWatchLogs 3s no response, switch to ble channel");
      void manager.startLogService(address, { forceBle: true }).then(async (started) => {
        logTicket(`tryGetWatchLogs 3s startlog ${started}`);
        if (started) await manager.startLog();
        else stopWatchLogs();
      });
    }, NO_RESPONSE_MS);
  };

  const onWatchLogSwitch = (on: boolean) => {
    logTicket(
      `device?.realMac=${BluetoothHelper.helper.getConnectWatch()?.realMac} widget.device?.realMac=${device?.realMac} _hasProgress=${hasProgress} _watchLogAttach=${watchLogAttach}`,
    );
    // Checked at every tap, as the connected watch can change while the form is open. On a
    // mismatch no state is touched, so the switch stays where it was.
    if (formWatchAddress(device) === null) {
      void OvPopUtils.showWatchDeviceMustConnectDialog();
      return;
    }
    // Progress goes on at once, before the service has answered, so the row turns into a spinner
    // and cannot be tapped twice.
    setHasProgress(on);
    setWatchLogAttach(on);
    // The ref is also set by hand, so that it is right for the pull started on the next line
    // without waiting for a render.
    attach.current = on;
    if (on) void tryGetWatchLogs();
  };

  // Makes one archive for both log switches, reads it into memory, removes it and uploads the
  // bytes. The steps must keep this order, as the read needs the file. Only a failed removal is
  // tolerated; it is logged and the upload goes on, while a failed archive or read raises to
  // submit.
  const uploadLogs = async (): Promise<string | null> => {
    const name = archiveNameOf(Date.now());
    const firmware = BluetoothHelper.helper.getConnectWatch()?.firmwareVersion ?? null;
    logTicket(`FeedbackSendWidget _uploadLogs firmwareVersion=${firmware}`);
    const path = await phoneStep(OvLog.zip(name, firmware), "the log archive");
    const bytes = await phoneStep(readFile(path), "the log archive's bytes");
    // The upload takes the bytes read; a copy of the logs left behind would outlive the account.
    await phoneStep(appFiles().deleteFile(path), "the archive's removal").catch((error: unknown) =>
      logTicket(`archive not removed: ${error}`),
    );
    return OvNetUtils.supportApi.uploadFileByDynamicAWS(name, { path, bytes });
  };

  // Null means the logs were asked for but got no address. A report without logs is not a failure:
  // logsUrl then stays null and is passed on to commentOf.
  const packageComment = async (): Promise<string | null> => {
    const phone = await phoneStep(phoneFacts(), "the phone's facts");
    const state = deviceStateOf(knownRecords());
    let logsUrl: string | null = null;
    // Either switch is enough. A user who goes on while the watch pull is still running therefore
    // gets the archive too, with whatever it holds at that time.
    if (systemLogs || watchLogAttach) {
      logsUrl = await uploadLogs();
      if (!logsUrl) return null;
    }
    // Screenshots without an uploaded address are left out of the comment and do not stop the
    // send.
    const urls = screenshots.current.map((image) => image.url ?? "").filter((url) => url !== "");
    return commentOf(description, phone, state, logsUrl, urls);
  };

  const failed = (message: string) => {
    void OvPopUtils.showNormalDialog(s.sheet_understand, message, { title: s.support_upload_failed });
  };

  /** The report's upload and ticket: the form's failure word, else whether the cloud took the ticket. */
  const submit = async (): Promise<{ failure: string } | { made: boolean }> => {
    // The count is taken before the wait for the upload queue and compared after it. Three
    // screenshots at the tap and two once the queue is empty end the send with the photo message,
    // so no report goes out with a picture silently missing.
    const count = screenshots.current.length;
    try {
      await OvPermissionUtils.waitUntil(() => taskQueue.current.length === 0);
      if (screenshots.current.length !== count) return { failure: s.feedback_photo_fail };
      const body = await packageComment();
      // Must be told from an empty comment, hence the comparison with null.
      if (body === null) return { failure: s.feedback_log_fail };
      const user = AccountUser.getUser();
      // An empty nickname becomes null here, because || also replaces the empty string, which ??
      // would keep.
      const requester: Record<string, string | null> = { name: user?._getNickName() || null };
      if (email !== "") requester.email = email;
      const version = (await phoneStep(OvDeviceInfo.packageInfo(), "the app's version")).version;
      // A suggestion passes null for issue and frequency, so values that belong to the other form
      // cannot reach its fields.
      const ticket = {
        comment: { body },
        custom_fields: customFieldsOf(
          version,
          issueForm ? issue : null,
          device,
          issueForm ? frequency : null,
        ),
        requester,
        subject: "",
      };
      const made = await OvNetUtils.supportApi.feedbackCreateTicket(
        inquiryTypeOf(type),
        product?.key ?? "",
        ticket as never,
      );
      // False is an answer, not an error: the caller shows a different dialog for it than for a
      // failure.
      return { made };
    } catch (error) {
      // The archive call or an upload raised instead of answering: the same as a failed upload.
      logTicket(`send failed: ${error}`);
      return { failure: s.feedback_log_fail };
    }
  };

  const sendFeedback = async () => {
    // The send reads the phone's facts and files and reaches the cloud through the phone: with its
    // side away it says so at once, as every such tap does, and sends nothing by itself once back.
    if (!OvPhoneSide.ready()) return;
    // False is the answer of the button that goes on without the device logs. Any other result,
    // such as the other button or a sheet closed without a choice, stops the send here.
    if (hasProgress) {
      const understood = await OvPopUtils.showAiCoachCommonSheet(s.sheet_tip_title, s.device_log_time, 8, {
        force: true,
      });
      if (understood !== false) return;
    }
    void OvLoading.show();
    // Cut by the side going away, the tap gate has said its word in the spinner's place: the form's
    // own words are for a cloud that refused or cut the report with the phone's side there.
    const outcome = await OvPhoneSide.tap(submit);
    if (outcome === null) return;
    // The overlay goes first, before any dialog is shown or the sheet is popped. The null case
    // above returns earlier, because the gate has already replaced the spinner.
    void OvLoading.dismiss();
    if ("failure" in outcome) return failed(outcome.failure);
    // The user may have closed the form while the report was on its way; then neither handler runs
    // and no sheet is popped.
    if (!mounted.current) return;
    // A ticket the cloud refused or never answered is a report not taken: the user is told so and
    // the form stays as it was, to be sent again.
    if (!outcome.made) {
      void OvPopUtils.showNormalDialog(s.sheet_understand, s.support_upload_failed);
      return;
    }
    // The order matters to callers: the sheet's route is gone before onClose runs, so it can
    // navigate from the page below, and onSent comes last.
    closeSheet();
    onClose();
    onSent(email);
  };

  // Repeats the conditions of check as a plain yes or no, because check only sets messages and
  // returns nothing. The two must be changed together: a rule added here alone would make the
  // button do nothing visible.
  const send = () => {
    const complete =
      email !== "" &&
      description !== "" &&
      (!issueForm || frequency !== null) &&
      OVAccountUtils.isEmail(email) &&
      (!issueForm || hasTitleAndContent(issue));
    if (complete) void sendFeedback();
    else check({});
  };

  const label = (text: string, required: boolean) => (
    <div style={{ display: "flex", alignItems: "baseline", padding: `${w(20)}px 0 ${w(8)}px` }}>
      {OvText.titleSmall(text)}
      {required ? <span style={{ color: highlight }}>*</span> : null}
    </div>
  );
  const error = (text: string | null) =>
    text ? <div style={{ color: highlight, fontSize: w(12), paddingTop: w(4) }}>{text}</div> : null;

  // The order is part of the data: the index of the chosen text is what gets stored and handed to
  // customFieldsOf, so moving an entry changes what is reported.
  const frequencies = [
    s.feedback_just_once,
    s.feedback_times(1, 2),
    s.feedback_times(3, 5),
    s.feedback_daily,
  ];
  const watchLogs = showsWatchLogs(device);
  const rows: ReactNode[] = [];
  if (issueForm) {
    rows.push(
      <div key="issue">
        {label(s.feedback_selected_issue, true)}
        <OvListTile
          type={ListTitleType.single}
          title={issue?.title || s.feedback_select_issue}
          subtitle={issue?.content ?? ""}
          showArrow
          onTap={() =>
            void OvPopUtils.showIssues(
              buildContext,
              (picked) => {
                // The picker is a page of its own and can answer after the form has closed.
                if (!mounted.current) return;
                setIssue(picked);
                // Updates the issue's message alone and keeps the rest, so picking an issue does
                // not yet mark the untouched fields, unlike a chosen frequency or typed text.
                setErrors((now) => ({
                  ...now,
                  issue: hasTitleAndContent(picked) ? null : s.feedback_select_issue,
                }));
              },
              product?.key ?? null,
            )
          }
        />
        {error(errors.issue)}
      </div>,
      <div key="frequency">
        {label(s.support_issue_frequency, true)}
        <div
          role="radiogroup"
          aria-label={s.support_issue_frequency}
          style={{ display: "flex", flexWrap: "wrap", gap: w(8) }}
        >
          {frequencies.map((text, i) => (
            <button
              key={text}
              type="button"
              role="radio"
              aria-checked={frequency === i}
              onClick={() => {
                setFrequency(i);
                check({ frequency: i });
              }}
              style={{
                border: "none",
                borderRadius: w(16),
                padding: `${w(8)}px ${w(12)}px`,
                background:
                  frequency === i ? highlight : palette ? cssColor(palette.surfaceContainer) : "#f2f2f2",
                color: frequency === i ? "#ffffff" : palette ? cssColor(palette.textPrimary) : "#000000",
              }}
            >
              {text}
            </button>
          ))}
        </div>
        {error(errors.frequency)}
      </div>,
    );
  }
  rows.push(
    <div key="description">
      {label(s.support_issue_description, true)}
      <div style={{ height: w(240) }}>
        <OvTextField
          type={OvTextFieldType.none}
          borderType={OvTextFieldBorderType.borderLine}
          hintText={s.feedback_desc}
          maxLength={10_000}
          maxLines={1_000}
          hideCounter
          errorText={errors.description}
          onChanged={(text) => {
            setDescription(text);
            check({ description: text });
          }}
        />
      </div>
    </div>,
    <div key="screenshots">
      {label(s.feedback_add_screenshot, false)}
      <OvGridBox
        taskQueue={taskQueue.current}
        onChanged={(images) => {
          // Stored without a render, since nothing in this form's own output depends on the
          // images; submit reads them later.
          screenshots.current = images;
        }}
      />
    </div>,
    <div key="email">
      {label(s.feedback_email_address, true)}
      <EmailField
        email={email}
        errorText={errors.email}
        onChanged={(text) => {
          setEmail(text);
          check({ email: text });
        }}
      />
    </div>,
  );
  if (issueForm) {
    rows.push(
      <div key="logs">
        {label(s.feedback_system_logs, false)}
        <OvListTile
          type={watchLogs ? ListTitleType.top : ListTitleType.single}
          title={s.feedback_attach_system_logs}
          showArrow={false}
          trailing={
            <OvSwitch
              value={systemLogs}
              onChanged={(on) => {
                setSystemLogs(on);
                // No new value is passed, as the switch is not checked itself; the call shows the
                // messages of fields that are still missing.
                check({});
              }}
            />
          }
        />
        {watchLogs ? (
          <OvListTile
            type={ListTitleType.bottom}
            title={s.upload_device_logs}
            showArrow={false}
            trailing={
              hasProgress ? (
                <OvLoadingWidget animating />
              ) : (
                <OvSwitch value={watchLogAttach} onChanged={onWatchLogSwitch} />
              )
            }
          />
        ) : null}
        <div style={{ paddingTop: w(8) }}>{OvText.bodySmall(s.feedback_attach_system_logs_desc)}</div>
        {watchLogs ? (
          <div style={{ paddingTop: w(8) }}>{OvText.bodySmall(s.upload_watch_logs_cost_same_time)}</div>
        ) : null}
      </div>,
    );
  }
  rows.push(
    <div key="send" style={{ paddingTop: w(28) }}>
      <OvButton text={s.feedback_send} buttonStyle="mainButton" onPressed={send} />
    </div>,
  );

  return (
    <div data-key="feedback_send_widget" style={{ display: "flex", flexDirection: "column" }}>
      <OvDialogTitle
        title={s.feedback_send}
        showLeft
        leftIsClose={false}
        onLeftTap={closeSheet}
        rightIsTick={false}
        rightDisabled={false}
        onRightTap={() => {
          // Both title buttons close the sheet, but only the right one also tells the caller
          // through onClose.
          closeSheet();
          onClose();
        }}
      />
      <div style={{ maxHeight: `calc(100vh - ${w(60)}px)`, overflowY: "auto", padding: `0 ${w(16)}px` }}>
        {rows}
        <div style={{ height: w(400) }} />
      </div>
    </div>
  );
}

function EmailField({
  email,
  errorText,
  onChanged,
}: {
  email: string;
  errorText: string | null;
  onChanged: (text: string) => void;
}) {
  // The field starts with the signed-in user's address; it owns the text from then on.
  const [controller] = useState(() => new OvTextEditingController(email));
  return (
    <OvTextField
      type={OvTextFieldType.email}
      borderType={OvTextFieldBorderType.borderLine}
      hintText={S.current.user_email}
      maxLength={50}
      counterText={`${email.length}/50`}
      errorText={errorText}
      controller={controller}
      onChanged={onChanged}
    />
  );
}

/**
 * The archive lies on the phone's side, so its file calls go through the messenger. Defined below
 * its users, which is fine because they call it only after the module has loaded.
 */
const appFiles = () => hostClient(OvLogFileApi, appMessenger);
const readFile = (path: string) => appFiles().readFile(path);
