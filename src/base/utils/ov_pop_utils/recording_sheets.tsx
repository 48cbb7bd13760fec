// The sheets of the earbud recordings: the delete question with its "don't ask again" box, the
// recording guidelines, a recording's "more" menu and the transcription model choice.

import { OvStorage } from "ov_storage";
import {
  cssColor,
  OvBaseText,
  OvButton,
  OvButtonType,
  OvCheckBox,
  OvDialog,
  OvPhoneSide,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useState } from "react";
import { S } from "../../../generated/index.ts";
import type { OvBuildContext } from "../../navigator/index.ts";
import { type OvAiCloudOptionState, OvAiModelSelectWidget } from "../../widgets/dialog/index.ts";
import { firstTap, popBottomSheet } from "./pop_bottom_sheet.tsx";
import { showSheetBody } from "./sheet_body.tsx";

/**
 * Read before the delete question is shown and written only when delete is confirmed with the box
 * ticked. Answers already stored sit under this exact string, so changing it makes the question
 * appear again for those users.
 */
export const RECORDING_DELETE_SKIP_CONFIRM = "RecordingDeleteSkipConfirm";

/**
 * Both buttons report through `onAnswer`, with the box's state as the first argument. What a
 * ticked box means for each answer is decided by the caller, not here.
 */
function DeleteConfirm({ onAnswer }: { onAnswer: (remember: boolean, yes: boolean) => void }) {
  const theme = useOvTheme();
  // Held here rather than in the sheet's builder, so a tick redraws this view without running the
  // builder again.
  const [checked, setChecked] = useState(false);
  return (
    <div
      data-recording-delete=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        padding: `${w(24)}px ${w(24)}px 0`,
      }}
    >
      <OvBaseText
        text={S.current.recording_delete_pop_window}
        style={theme.textTheme.bodyLarge}
        textAlign="center"
      />
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: `${w(8)}px`,
          margin: `${w(16)}px 0`,
        }}
      >
        <OvCheckBox value={checked} onChanged={setChecked} semanticsLabel={S.current.not_remind_again} />
        <OvBaseText text={S.current.not_remind_again} style={theme.textTheme.bodyMedium} />
      </div>
      <OvButton text={S.current.confirm} buttonStyle="subButton" onPressed={() => onAnswer(checked, true)} />
      <div style={{ height: `${w(12)}px` }} />
      <OvButton text={S.current.cancel} buttonStyle="textButton" onPressed={() => onAnswer(checked, false)} />
      <div style={{ height: `${w(16)}px` }} />
    </div>
  );
}

/**
 * True to delete, false when cancelled, null when dismissed; once the user said not to ask again,
 * true at once, or null, said, while the phone's side that holds the recordings is away.
 */
export async function showRecordingDeleteConfirmDialog(): Promise<boolean | null> {
  // The read on the next line is synchronous, so the storage has to be ready first.
  await OvStorage.ensureStorage();
  // Only a stored true skips the question; a key never written counts as "ask".
  if (OvStorage.getBool(RECORDING_DELETE_SKIP_CONFIRM) === true) return OvPhoneSide.ready() ? true : null;
  // Made outside the builder, because a rebuild of the sheet would otherwise get a fresh handler
  // that accepts another tap. The button index plays no part in it.
  const tap = firstTap((_, close) => close());
  // The answer travels in this variable and not as the sheet's result: `close()` pops without a
  // value. Null therefore covers every way of closing that is not a button.
  let answer: boolean | null = null;
  await popBottomSheet((sheet) => {
    const close = tap(sheet);
    return (
      <DeleteConfirm
        onAnswer={(remember, yes) => {
          // The buttons can still be tapped while the sheet slides out; a later tap must neither
          // change the answer nor write the setting.
          if (answer !== null) return;
          // The delete is work on the phone's side: away, the sheet stays and says so.
          if (yes && !OvPhoneSide.ready()) return;
          // Set before the close, since the code waiting on the sheet reads it as soon as the
          // sheet's promise resolves.
          answer = yes;
          // A ticked box is ignored on cancel. Storing it there would make every later call return
          // true for someone who has just declined.
          if (yes && remember) void OvStorage.setBool(RECORDING_DELETE_SKIP_CONFIRM, true);
          // The 0 only fills the index parameter, which the handler ignores.
          close(0);
        }}
      />
    );
  });
  // Also null when `popBottomSheet` finds no mounted context, as it then resolves at once without
  // showing anything.
  return answer;
}

/**
 * Pairs of title and description keys, looked up in `S.current` at render time so the texts follow
 * the current language. `as const` keeps the literal key types that lookup needs; each title key
 * is also the React key of its row.
 */
const RULES = [
  ["recording_start_confirm_rule1_title", "recording_start_confirm_rule1_desc"],
  ["recording_start_confirm_rule2_title", "recording_start_confirm_rule2_desc"],
  ["recording_start_confirm_rule3_title", "recording_start_confirm_rule3_desc"],
  ["recording_start_confirm_rule4_title", "recording_start_confirm_rule4_desc"],
] as const;

function Guidelines({ onAccept }: { onAccept: () => void }) {
  const theme = useOvTheme();
  // Can be absent: the text colours are then left undefined, and the divider and the bullets get
  // no background.
  const palette = OvThemeColorX.of(theme);
  // `flex: "none"` keeps a spacer at its full height when the column is short of room.
  const gap = (height: number) => <div style={{ height: `${w(height)}px`, flex: "none" }} />;
  return (
    <div data-recording-guidelines="" style={{ display: "flex", flexDirection: "column" }}>
      {gap(48)}
      <OvBaseText
        text={S.current.recording_start_confirm_title}
        style={theme.textTheme.titleLarge}
        fontSize={w(18)}
        color={palette?.textPrimary}
        textAlign="center"
      />
      <OvBaseText
        text={S.current.recording_start_confirm_desc}
        style={theme.textTheme.bodyLarge}
        color={palette?.textSecondary}
        textAlign="center"
      />
      {gap(24)}
      <div style={{ height: "1px", ...(palette ? { backgroundColor: cssColor(palette.divider) } : {}) }} />
      {gap(24)}
      <div style={{ display: "flex", flexDirection: "column", gap: `${w(24)}px` }}>
        {RULES.map(([title, desc]) => (
          <div key={title} data-guideline-rule="" style={{ display: "flex", alignItems: "flex-start" }}>
            <div
              style={{
                width: `${w(6)}px`,
                height: `${w(6)}px`,
                marginTop: `${w(7)}px`,
                borderRadius: "50%",
                flex: "none",
                ...(palette ? { backgroundColor: cssColor(palette.textPrimary) } : {}),
              }}
            />
            <div style={{ width: `${w(12)}px`, flex: "none" }} />
            <div style={{ display: "flex", flexDirection: "column", gap: `${w(4)}px` }}>
              <OvBaseText
                text={S.current[title]}
                style={theme.textTheme.titleMedium}
                color={palette?.textPrimary}
              />
              <OvBaseText
                text={S.current[desc]}
                style={theme.textTheme.bodyMedium}
                color={palette?.textSecondary}
              />
            </div>
          </div>
        ))}
      </div>
      {gap(24)}
      {gap(16)}
      <OvButton text={S.current.know_desc} buttonStyle="mainButton" onPressed={onAccept} />
      {gap(24)}
    </div>
  );
}

/** The card's bottom padding: the safe-area inset and 16 more. */
function GuidelinesSheet({ onAccept }: { onAccept: () => void }) {
  const bottom = useMediaQuery().padding.bottom;
  return (
    <div style={{ paddingBottom: `${bottom + w(16)}px` }}>
      <Guidelines onAccept={onAccept} />
    </div>
  );
}

/** "Got it" closes the sheet and then runs `onAccept`; a tap outside runs nothing. */
export function showRecordingStartGuidelinesSheet(context: OvBuildContext, onAccept: () => void): void {
  // Lives outside the view, so it holds for the whole life of the sheet however often the content
  // is rendered.
  let accepted = false;
  void OvDialog.showBottomContentDialog(
    <GuidelinesSheet
      onAccept={() => {
        // Without this a second tap would pop the page under the sheet and run `onAccept` twice.
        if (accepted) return;
        accepted = true;
        // The content's own navigator is the caller's; its top route is this sheet.
        context.navigator.pop();
        // Runs after the pop, because a route pushed by `onAccept` beforehand would be the one
        // popped.
        onAccept();
      }}
    />,
    context,
    { start: w(24), end: w(24), top: 0, bottom: 0 },
  );
}

export interface OvAiRecordMoreOptions {
  /**
   * Receives "1" to "5"; cancel reports "5", while a dismissal without a button reports nothing.
   */
  onMenuActionTrack?: ((value: string) => void) | null;
}

/** Each entry closes the sheet, tells the tracking its number and then runs its action. */
export function showAiRecordMoreSheet(
  onCopy: () => void,
  onDelete: () => void,
  onRename: () => void,
  onShare: () => void,
  transcript: string,
  { onMenuActionTrack }: OvAiRecordMoreOptions = {},
): void {
  // Button type, text, tracking number and action of each row. The number is fixed per entry and
  // is not its position: with an empty transcript the export row drops out and share moves to
  // index 1, yet still reports "3".
  const entries: [OvButtonType, string, string, (() => void) | null][] = [
    [OvButtonType.listTop, S.current.rename, "1", onRename],
    ...(transcript !== ""
      ? [
          [OvButtonType.listCenter, S.current.export_transcript, "2", onCopy] as [
            OvButtonType,
            string,
            string,
            () => void,
          ],
        ]
      : []),
    [OvButtonType.listCenter, S.current.recording_share_transcription, "3", onShare],
    [OvButtonType.listBottom, S.current.delete, "4", onDelete],
    [OvButtonType.clear, S.current.cancel, "5", null],
  ];
  void showSheetBody(
    {
      buttons: entries.map(([type, text]) => [type, text] as const),
      padding: { start: w(16), end: w(16), top: w(24), bottom: 0 },
    },
    {},
    (i, close) => {
      // Closing comes first because `close` pops only while the sheet is the top route. An action
      // that opened another route before it would leave this sheet standing underneath.
      close();
      // The index is valid here since the buttons were mapped from this same array in the same
      // order.
      const [, , track, action] = entries[i]!;
      onMenuActionTrack?.(track);
      // Cancel carries a null action, so it is tracked and does nothing more.
      action?.();
    },
  );
}

/** The chosen model id; null for "Cancel" or a dismissal. */
export function showAIModelSelectSheet(
  currentId: string,
  onCloudTap: () => void,
  cloudState: OvAiCloudOptionState | null = null,
): Promise<string | null> {
  // Starts as the current id, so confirming without touching the list returns `currentId` rather
  // than null.
  let selection = currentId;
  return showSheetBody<string>(
    {
      title: S.current.transcription_model_select,
      insert: () => (
        <OvAiModelSelectWidget
          initialModel={currentId}
          onCloudTap={onCloudTap}
          cloudState={cloudState}
          onChanged={(id) => {
            // A plain variable is enough: nothing is drawn from it, and it is read only when
            // confirm is tapped.
            selection = id;
          }}
        />
      ),
      buttons: [
        [OvButtonType.fill, S.current.confirm],
        [OvButtonType.clear, S.current.cancel],
      ],
    },
    {},
    (i, close) => close(i === 0 ? selection : undefined),
  );
}
