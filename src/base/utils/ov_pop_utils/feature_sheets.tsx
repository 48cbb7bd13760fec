// The sheets feature pages open for one situation each: the watch's item limits, the earbuds'
// missing pairing key, bass level and noise-reduction notice, the cycle tracking introduction, the
// feedback issue choice, the transcription model choice and the choice between two accounts.

import { OvLog } from "ov_log";
import { OvBaseText, OvButtonType, OvDialog, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { S } from "../../../generated/index.ts";
import type { SupportIssueModel } from "../../../models/support/index.ts";
import type { OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import type { OvBuildContext } from "../../navigator/index.ts";
import { appKey } from "../../route/index.ts";
import { OvThemeImage } from "../../ui/theme/index.ts";
import { sheetUpperRooms } from "../../upper_rooms/index.ts";
import { OVSliderDialog, SheetPicture } from "../../widgets/dialog/index.ts";
import { popBottomSheet } from "./pop_bottom_sheet.tsx";
import { showSheetBody } from "./sheet_body.tsx";
import { showNormalDialog } from "./tip_dialogs.tsx";

const NO_PADDING = { top: 0, start: 0, end: 0, bottom: 0 };
const DEFAULT_MODEL = "ggml-tiny-q8_0.bin";
export const CHOOSE_LOGIN_ROUTE = "/dialog/chooseLoginDialog";

const log = (text: () => string) => OvLog.log(text, { tag: "OvPopUtils" });
const understand = () => [[OvButtonType.fill, S.current.sheet_understand]] as const;

export function showAlarmMaxDialog(): void {
  const context = appKey.currentContext;
  if (!context?.mounted) {
    log(() => "showAlarmMaxDialog->fail,contextIsNull");
    return;
  }
  void OvDialog.showTipDialog(context, S.current.sheet_understand, S.current.alarm_you_can_add, {
    title: S.current.alarm_maximum,
  });
}

export function showReminderMax(): void {
  void showSheetBody({
    title: S.current.watch_reminder_max_title,
    message: S.current.watch_reminder_max_content,
    buttons: understand(),
  });
}

export function showQuickReplyMax(): void {
  void showSheetBody({
    title: S.current.sheet_max_reply_title,
    message: S.current.sheet_max_reply_desc,
    buttons: understand(),
  });
}

/**
 * The earbuds dropped the link for want of a pairing key. True to reconnect (or to open the
 * settings on other phones), false for "Cancel", null when the sheet closed otherwise.
 */
export async function showKeyMissDialog(routeName: string, isOvalithPhone: boolean): Promise<boolean | null> {
  let answer: boolean | null = null;
  await showNormalDialog(
    isOvalithPhone ? S.current.reconnect : S.current.go_to_settings,
    isOvalithPhone ? S.current.ear_ov_reconnect_reminder : S.current.ear_android_reconnect_tittle,
    {
      title: S.current.sheet_disconnect_tip,
      cancelText: S.current.cancel,
      routeSettings: { name: routeName },
      indexHandler: (i) => {
        answer ??= i === 0;
      },
    },
  );
  return answer;
}

/** Each level the user picks goes to `onLevel` at once; answers the last one, null for none. */
export async function showBassEnhanceDialog(
  level: number,
  address: string,
  record: OvConnectDeviceRecord | null,
  onLevel: (level: number) => void,
): Promise<number | null> {
  let last: number | null = null;
  await popBottomSheet(
    (sheet) => (
      <OVSliderDialog
        context={sheet}
        title={record?.bassBoostName ?? ""}
        indexValue={level}
        address={address}
        onChanged={(value) => {
          log(() => `change bass enhance ${value}`);
          last = value;
          onLevel(value);
        }}
      />
    ),
    { padding: NO_PADDING },
  );
  return last;
}

function InsertedText({ text }: { text: string }) {
  const theme = useOvTheme();
  return (
    <div data-sheet-insert="" style={{ paddingBottom: `${w(24)}px` }}>
      <OvBaseText
        text={text}
        style={theme.textTheme.bodyLarge}
        fontWeight={400}
        color={OvThemeColorX.of(theme)?.textSecondary}
        textAlign="center"
      />
    </div>
  );
}

/** True for "Continue"; false for everything else. */
export async function showNoiseReduction(switchingOn: boolean): Promise<boolean> {
  const answer = await showSheetBody({
    title: S.current.attention,
    insert: () => (
      <InsertedText
        text={switchingOn ? S.current.noise_reduction_on_msg : S.current.noise_reduction_off_msg}
      />
    ),
    buttons: [
      [OvButtonType.fill, S.current.user_continue],
      [OvButtonType.clear, S.current.cancel],
    ],
  });
  return answer === true;
}

function CyclesIntro() {
  const theme = useOvTheme();
  const picture = OvThemeImage.images?.cyclesDesc;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {picture ? (
        <SheetPicture path={picture} width={318} height={318} />
      ) : (
        <div style={{ width: `${w(318)}px` }} />
      )}
      <div style={{ height: `${w(24)}px` }} />
      <OvBaseText text={S.current.health_cycles} style={theme.textTheme.titleLarge} textAlign="center" />
      <div style={{ height: `${w(16)}px` }} />
      <OvBaseText
        text={S.current.health_cycles_tracking_desc}
        style={theme.textTheme.bodyLarge}
        color={OvThemeColorX.of(theme)?.textSecondary}
        textAlign="center"
      />
      <div style={{ height: `${w(24)}px` }} />
    </div>
  );
}

export function showCycleTrackingTip(onStart: () => void): void {
  void showSheetBody(
    { insert: () => <CyclesIntro />, buttons: [[OvButtonType.fillSub, S.current.personalised_sound_start]] },
    {},
    (_, close) => {
      close();
      onStart();
    },
  );
}

/**
 * The feedback form's issue choice: a list of categories, then the category's issues. Closing
 * either list also closes the caller's form. Completes once the first list has been asked for.
 */
export async function showIssues(
  context: OvBuildContext,
  onIssue: (issue: SupportIssueModel) => void,
  productKey: string | null = null,
): Promise<void> {
  // The support state and the support pages stand above the sheets; they load with the first use.
  const rooms = await sheetUpperRooms();
  const [categories, { FeedbackIssueWidget }] = await Promise.all([
    rooms.issueCategories(productKey),
    rooms.feedbackForms(),
  ]);
  const closeForm = () => {
    if (context.mounted) context.navigator.pop();
  };
  const list = (items: readonly string[], onSelect: (index: number) => void) =>
    void popBottomSheet(
      (sheet) => (
        <FeedbackIssueWidget context={sheet} items={items} onClose={closeForm} onSelect={onSelect} />
      ),
      { padding: NO_PADDING },
    );
  const names = [...categories.keys()];
  list(names, (i) => {
    const issues = categories.get(names[i]!) ?? [];
    if (issues.length === 0) return;
    list(
      issues.map((issue) => issue.content ?? ""),
      (j) => onIssue(issues[j]!),
    );
  });
}

/** The on-phone model for a watch's recordings: the picked file name, the fast model untouched. */
export async function showSelectModel(address: string): Promise<string | null> {
  const OvAiModelWidget = await (await sheetUpperRooms()).aiModelWidget();
  let picked: string | null = null;
  return showSheetBody<string>(
    {
      title: S.current.transcription_model_select,
      insert: () => (
        <OvAiModelWidget
          address={address}
          onChange={(name) => {
            picked = name;
          }}
        />
      ),
      buttons: [
        [OvButtonType.fill, S.current.confirm],
        [OvButtonType.clear, S.current.cancel],
      ],
    },
    {},
    (i, close) => close(i === 0 ? (picked ?? DEFAULT_MODEL) : undefined),
  );
}

/** Only its buttons close it: answers the chosen option's index. */
export function showLoginChoose(
  message: string,
  title: string,
  first: string,
  second: string,
): Promise<number | null> {
  return showSheetBody<number>(
    {
      title,
      message,
      buttons: [
        [OvButtonType.fill, first],
        [OvButtonType.clear, second],
      ],
    },
    {
      isDismissible: false,
      enableDrag: false,
      isGestureLeftSwipePop: false,
      routeSettings: { name: CHOOSE_LOGIN_ROUTE },
    },
    (i, close) => close(i),
  );
}
