// The media button's introduction sheet, and its ask for the notification access the media button
// needs to follow what the phone plays.

import { OvSystemRuntime } from "ov_system_runtime";
import {
  cssColor,
  OvButton,
  OvButtonType,
  type OvDialogContext,
  OvText,
  OvThemeColorX,
  rootTheme,
  useOvTheme,
  w,
} from "ov_widget";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvStandardSheet, SheetPicture } from "../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../generated/index.ts";

const LIGHT_PICTURE = "assets/images/ear/ear_dialog_ovalith_radio_light.png";
const DARK_PICTURE = "assets/images/ear/ear_dialog_ovalith_radio_dark.png";
/** A product name, the same in every language. */
const STATION_SKIP = "Station Skip";

/** The first button tap closes the sheet and then acts; later taps of a closing sheet do nothing. */
function firstTap(act: (index: number) => void): (sheet: OvDialogContext) => (index: number) => void {
  let done = false;
  return (sheet) => (index) => {
    if (done) return;
    done = true;
    if (sheet.route?.isCurrent !== false) sheet.navigator.pop();
    act(index);
  };
}

function OvalithRadioIntroduceSheet({ onButtonTap }: { onButtonTap: (index: number) => void }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const picture = rootTheme()?.brightness === "dark" ? DARK_PICTURE : LIGHT_PICTURE;
  return (
    <div
      data-key="ov_radio_introduce_dialog"
      style={{
        display: "flex",
        flexDirection: "column",
        borderRadius: "24px",
        ...(palette?.surfacePrimary != null ? { backgroundColor: cssColor(palette.surfacePrimary) } : {}),
      }}
    >
      <div style={{ height: `${w(24)}px` }} />
      <div style={{ alignSelf: "center" }}>
        <SheetPicture path={picture} width={318} height={318} />
      </div>
      <div style={{ padding: `${w(24)}px ${w(24)}px 0`, display: "flex", flexDirection: "column" }}>
        {OvText.titleMedium(s.ear_ovalith_radio_introduce(STATION_SKIP), {
          textAlign: "center",
          color: palette?.textPrimary ?? null,
        })}
        <div style={{ height: `${w(16)}px` }} />
        {OvText.bodyLarge(s.ear_ovalith_radio_introduce_desc, {
          textAlign: "center",
          color: palette?.textSecondary ?? null,
        })}
      </div>
      <div style={{ padding: `${w(24)}px`, display: "flex", flexDirection: "column" }}>
        <div data-ov-sheet-button="">
          <OvButton text={s.egg_try_now} buttonStyle="mainButton" onPressed={() => onButtonTap(0)} />
        </div>
        <div style={{ height: `${w(8)}px` }} />
        <div data-ov-sheet-button="">
          <OvButton
            text={s.devicedetails_hit_dismiss}
            buttonStyle="textButton"
            onPressed={() => onButtonTap(1)}
          />
        </div>
      </div>
    </div>
  );
}

/** "Try now" closes the sheet and then runs `onTry`; "Dismiss" only closes it. True once it has closed. */
export async function showOvalithRadioIntroduceDialog(
  _context: OvBuildContext | null,
  onTry: () => void | Promise<void>,
): Promise<boolean> {
  const tap = firstTap((index) => {
    if (index === 0) void onTry();
  });
  await OvPopUtils.popBottomSheet((sheet) => <OvalithRadioIntroduceSheet onButtonTap={tap(sheet)} />);
  return true;
}

/**
 * True when the app may read the phone's notifications, at once or after the user granted it from
 * the sheet; false on "Cancel", a refusal, or a caller that has left the view tree.
 */
export async function tryShowNoticePermissionDialog(context: OvBuildContext | null): Promise<boolean> {
  if (await OvSystemRuntime.checkReadNoticePermission().catch(() => false)) return true;
  if (context !== null && !context.mounted) return false;
  const s = S.current;
  let answer: Promise<boolean> = Promise.resolve(false);
  const tap = firstTap((index) => {
    if (index === 0) answer = OvSystemRuntime.requestReadNoticePermission().catch(() => false);
  });
  await OvPopUtils.popBottomSheet((sheet) => (
    <div data-key="ov_notice_permission_dialog">
      <OvStandardSheet
        title={s.permission_required}
        message={s.ear_magic_button_permission_desc}
        hint={s.ear_magic_button_permission_tips}
        buttons={[
          { type: OvButtonType.fill, text: s.confirm },
          { type: OvButtonType.clear, text: s.cancel },
        ]}
        onButtonTap={tap(sheet)}
      />
    </div>
  ));
  return answer;
}
