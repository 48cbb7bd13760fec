// The request to complete the health profile after a watch was added: it names what is missing
// (the watch's health figures need all of it) and closes itself.

import { OvBottomSheet, OvBottomSheetType, OvButtonType, type OvDialogContext } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { AccountUser } from "../../me/account/account_adapter/bridge/index.ts";

function missingFields(): string[] {
  const profile = AccountUser.getUser()?.profile;
  if (!profile) return [];
  const s = S.current;
  return [
    profile.hasBirthday ? null : s.health_info_birthday,
    profile.height == null ? s.health_info_height : null,
    profile.weight == null ? s.settings_weight : null,
    profile.gender ? null : s.health_info_gender,
  ].filter((text): text is string => text !== null);
}

export function WatchCompleteHealthInfoDialog({ context }: { context: OvDialogContext }) {
  return (
    <div data-key="watch_complete_health_info_dialog">
      <OvBottomSheet
        type={OvBottomSheetType.normal}
        showMessage
        title={S.current.sheet_tip_title}
        message={missingFields().join("\n")}
        buttonCount={1}
        buttonTypeBuilder={() => OvButtonType.fill}
        buttonTextBuilder={() => S.current.sheet_understand}
        onButtonTap={() => {
          if (context.route?.isCurrent !== false) context.navigator.pop();
        }}
      />
    </div>
  );
}
