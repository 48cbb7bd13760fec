// The question which home screen the app opens on, as far as the main page needs it until the watch
// home pages are built: a tap on a choice stores it at once as the user setting; "Confirm" stores
// "My devices" when nothing was chosen yet and closes the sheet.

import { OvButtonType } from "ov_widget";
import { OvStandardSheet } from "../../../base/widgets/dialog/index.ts";
import { S } from "../../../generated/index.ts";
import { UserProvider } from "../../../provider/index.ts";

export function WatchDefaultHomeDialog({ onClose }: { onClose: () => void }) {
  const s = S.current;
  const choose = (defaultModel: number) => void UserProvider.shared.setUserSettings({ defaultModel });
  return (
    <OvStandardSheet
      title={s.choose_default_home_screen}
      message={s.choose_default_home_screen_sub_title}
      buttons={[
        { type: OvButtonType.clear, text: s.my_device },
        { type: OvButtonType.clear, text: s.tab_fitness },
        { type: OvButtonType.fill, text: s.confirm },
      ]}
      onButtonTap={(index) => {
        if (index < 2) {
          choose(index);
          return;
        }
        if ((UserProvider.userSettingsModel?.defaultModel ?? null) === null) choose(0);
        onClose();
      }}
    />
  );
}
