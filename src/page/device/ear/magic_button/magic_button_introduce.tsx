// The media button's introduction sheet, and its ask for the notification access the media button
// needs to follow what the phone plays.

import { OvSystemRuntime } from "ov_system_runtime";
import { OvButtonType } from "ov_widget";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { firstTap, OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvIntroduceSheet, OvStandardSheet } from "../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../generated/index.ts";

const PICTURES = {
  light: "assets/images/ear/ear_dialog_ovalith_radio_light.png",
  dark: "assets/images/ear/ear_dialog_ovalith_radio_dark.png",
};
/** A product name, the same in every language. */
const STATION_SKIP = "Station Skip";

/** "Try now" closes the sheet and then runs `onTry`; "Dismiss" only closes it. True once it has closed. */
export async function showOvalithRadioIntroduceDialog(
  _context: OvBuildContext | null,
  onTry: () => void | Promise<void>,
): Promise<boolean> {
  const tap = firstTap((index, close) => {
    close();
    if (index === 0) void onTry();
  });
  const s = S.current;
  await OvPopUtils.popBottomSheet((sheet) => (
    <OvIntroduceSheet
      dataKey="ov_radio_introduce_dialog"
      pictures={PICTURES}
      title={s.ear_ovalith_radio_introduce(STATION_SKIP)}
      description={s.ear_ovalith_radio_introduce_desc}
      canTry
      onButtonTap={tap(sheet)}
    />
  ));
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
  const tap = firstTap((index, close) => {
    close();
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
