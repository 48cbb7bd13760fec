// Sheets that inform or ask for consent: the call-reminder permissions, the news feature's terms and
// the personal-information notice of the first launch in the China region.

import { OvLog } from "ov_log";
import {
  OvBottomSheet,
  OvBottomSheetType,
  OvButtonType,
  OvDialog,
  type OvDialogContext,
  OvRicherText,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { S } from "../../../generated/index.ts";
import { appKey, OvRouteApi } from "../../route/index.ts";
import { OvBottomCallReminderSheet } from "../../widgets/dialog/index.ts";
import { OvWebParams } from "../ov_web_url_utils.ts";
import { firstTap, popBottomSheet } from "./pop_bottom_sheet.tsx";

const log = (text: string) => OvLog.log(() => text, { tag: "OvPopUtils" });
const openWeb = (page: unknown) => void OvRouteApi.pushName("/web", { arguments: page });

/** True after "Understand", none when the sheet closed another way. */
export async function showCallRemindPermissionDialogX(): Promise<boolean | null> {
  const result = await popBottomSheet<boolean>(() => (
    <OvBottomCallReminderSheet onTap={(index) => void OvRouteApi.pop(index === 0)} />
  ));
  return typeof result === "boolean" ? result : null;
}

/** A text whose placeholders are links; plain parts in the secondary colour, links in the primary. */
function LinkedText({
  text,
  links,
  weights,
  linkType,
}: {
  text: string;
  links: [string, string, unknown][];
  weights?: [number, number];
  linkType: "bodyLarge" | "titleMedium";
}) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const plain = theme.textTheme.bodyLarge;
  const link = theme.textTheme[linkType];
  return (
    <OvRicherText
      text={text}
      textAlign={weights ? "start" : "center"}
      normalStyle={{ ...plain, color: palette?.textSecondary ?? plain?.color, fontWeight: weights?.[0] }}
      highlightStyle={{ ...link, color: palette?.textPrimary ?? link?.color, fontWeight: weights?.[1] }}
      spans={links.map(([placeholder, shown, page]) => ({
        placeholder,
        text: shown,
        onTap: () => openWeb(page),
      }))}
    />
  );
}

/**
 * True after "Agree", false after "Cancel", none when dismissed. A link opens its page over the sheet.
 * An "Agree" that `canAgree` refuses (having said why) leaves the sheet open for another tap.
 */
export async function showNewsTermsOfServiceSheet(canAgree?: () => boolean): Promise<boolean | null> {
  const s = S.current;
  const closing = firstTap((i, close) => close(i === 0));
  const tap = (sheet: OvDialogContext) => {
    const close = closing(sheet);
    return (i: number) => {
      if (i === 0 && canAgree?.() === false) return;
      close(i);
    };
  };
  const result = await popBottomSheet<boolean>((sheet) => (
    <OvBottomSheet
      type={OvBottomSheetType.normal}
      showMessage={false}
      padding={{ start: w(24), top: w(16), end: w(24), bottom: 0 }}
      insertBuilder={() => (
        <div
          style={{ display: "flex", flexDirection: "column", gap: `${w(24)}px`, marginBottom: `${w(24)}px` }}
        >
          <LinkedText
            text={s.news_privacy}
            linkType="titleMedium"
            links={[["{UserAgreement}", s.ai_terms_of_service, OvWebParams.userAgreement]]}
          />
          <LinkedText
            text={s.news_privacy_policy}
            linkType="titleMedium"
            links={[["{PrivacyNotice}", s.privacy_policy, OvWebParams.privacyPolicy]]}
          />
        </div>
      )}
      buttonCount={2}
      buttonTypeBuilder={(i) => (i === 0 ? OvButtonType.fill : OvButtonType.clear)}
      buttonTextBuilder={(i) => (i === 0 ? s.agree : s.cancel)}
      onButtonTap={tap(sheet)}
    />
  ));
  return typeof result === "boolean" ? result : null;
}

/**
 * The personal-information notice: true after "Agree", false after "Do not agree" or without the
 * app's view. Only its buttons close it; a link opens its page over it.
 */
export async function showLaunchProtocolPlus(): Promise<boolean> {
  const context = appKey.currentContext;
  if (!context) {
    log("showLaunchProtocolPlus->fail,contextIsNull");
    return false;
  }
  const s = S.current;
  const answer = await OvDialog.showFlexibleTipDialog(
    <LinkedText
      text={s.launch_important_notice_content_tips_1}
      linkType="bodyLarge"
      weights={[400, 500]}
      links={[
        ["{UserAgreement}", s.account_user_agreement, OvWebParams.userAgreement],
        ["{PermissionsNotice}", s.permission_usage_instructions, OvWebParams.permission],
        ["{SensitivePersonalInformationNotice}", s.personal_Information_Instructions, OvWebParams.sensitive],
        ["{PrivacyNotice}", s.privacy_policy, OvWebParams.privacyPolicy],
      ]}
    />,
    s.privacy_policy,
    context,
    s.agree,
    { cancelText: s.not_agree, routeSettings: { name: "/dialog/showLaunchProtocolPlus" } },
  );
  return answer === true;
}
