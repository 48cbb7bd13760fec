// The media button's introduction sheet and its ask for notification access, as the device guides
// use them. The phone's notification access has no host half yet, so the app may not read them.

import { OvButtonType } from "ov_widget";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvStandardSheet } from "../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../generated/index.ts";

/** Shows the introduction; "Try now" closes it and runs the try action. True once it has closed. */
export async function showOvalithRadioIntroduceDialog(
  _context: OvBuildContext | null,
  onTry: () => void | Promise<void>,
): Promise<boolean> {
  let tried = false;
  await OvPopUtils.popBottomSheet((sheet) => (
    <div data-key="ov_radio_introduce_dialog">
      <OvStandardSheet
        title={S.current.ear_ovalith_radio_introduce(S.current.ear_ovalith_radio)}
        message={S.current.ear_ovalith_radio_introduce_desc}
        buttons={[{ type: OvButtonType.fill, text: S.current.egg_try_now }]}
        onButtonTap={() => {
          if (tried) return;
          tried = true;
          if (sheet.route?.isCurrent !== false) sheet.navigator.pop();
          void onTry();
        }}
      />
    </div>
  ));
  return true;
}

/** Whether the app may read the phone's notifications: not on this phone. */
export async function tryShowNoticePermissionDialog(_context: OvBuildContext | null): Promise<boolean> {
  return false;
}
