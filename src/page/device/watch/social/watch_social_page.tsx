// The watch's communication features in one place: frequent contacts always, quick replies for the
// watches that have them. The contacts page opens whatever the permission answer, since it
// explains a missing permission itself.

import { OvPermission } from "ov_permission";
import {
  ListTitleType,
  OvBaseText,
  OvListTile,
  OvPhoneSide,
  OvSvg,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPermissionUtils } from "../../../../base/utils/permission/index.ts";
import { AppSvgImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";

/**
 * Built once when the module loads and shared by all renders.
 */
const ICONS = {
  contacts: new AppSvgImage("assets/images/watch/watch_frequent_contacts.svg"),
  quickReply: new AppSvgImage("assets/images/watch/watch_quick_reply.svg"),
};

export function WatchSocialPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  // Without a device record the page still shows contacts and passes null on to their page, but
  // the quick replies stay hidden.
  const record = args instanceof OvConnectDeviceRecord ? args : null;
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const icon = (image: AppSvgImage) => <OvSvg image={image} width={w(24)} height={w(24)} />;
  // The small explanation under a tile, set in from the tile's edge by its side margin. Without a
  // palette the color is undefined, which leaves the choice to the text widget.
  const note = (text: string) => (
    <div style={{ margin: `${w(8)}px ${w(16)}px 0` }}>
      <OvBaseText text={text} fontSize={w(12)} color={palette?.textTertiary} />
    </div>
  );
  // The list opens whatever the answer, but not after a question the phone's side could not take.
  const openContacts = async () => {
    // Taken before the permission question, since the function it returns is what tells afterwards
    // whether to go on. Null ends the tap here, with neither a question nor a new page.
    const goOn = OvPhoneSide.begin();
    if (goOn === null) return;
    // The answer is awaited but not looked at: a refusal opens the contacts page just as a grant
    // does.
    await OvPermissionUtils.checkPermission(OvPermission.readContact);
    // Asked again after the wait, because the question may have stayed open for long and things
    // may have changed since the tap.
    if (goOn()) void OvRouteApi.pushName("/device/watch/contact", { arguments: record });
  };
  // The quick-reply block needs containQuickReply to be exactly true, so a missing record, for
  // which it reads as undefined, hides the tile and its note together. The record travels on as
  // the route argument, from which the list page builds its provider.
  return (
    <OVScaffold
      title={s.watch_communication}
      body={
        <div data-page="WatchSocialPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          <div style={{ marginTop: w(16) }} data-key="social_contacts">
            <OvListTile
              type={ListTitleType.single}
              leading={icon(ICONS.contacts)}
              title={s.watch_frequent_contacts}
              showArrow
              onTap={() => void openContacts()}
            />
            {note(s.watch_frequent_contacts_tip)}
          </div>
          {record?.containQuickReply === true && (
            <div style={{ marginTop: w(24) }} data-key="social_quick_reply">
              <OvListTile
                type={ListTitleType.single}
                leading={icon(ICONS.quickReply)}
                title={s.quick_reply}
                showArrow
                onTap={() => void OvRouteApi.pushName("/device/watch/quickReplyList", { arguments: record })}
              />
              {note(s.quick_reply_tip)}
            </div>
          )}
        </div>
      }
    />
  );
}
