// The first-launch privacy notice: links to the legal pages, agree or decline. A stand-in until the
// notice sheets are built: it answers true for agree and false for decline, as they will.

import { OvLog } from "ov_log";
import { OvBaseText, OvButton, OvRicherText, w } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { showModalBottomSheet } from "../../navigator/index.ts";
import { appKey, OvRouteApi } from "../../route/index.ts";
import { OvWebParams } from "../ov_web_url_utils.ts";

/**
 * Asks for agreement to the privacy notice in a modal sheet on the app-wide navigator and waits
 * until the sheet closes. Each of the two buttons pops the sheet with its boolean, while the two
 * links push the web route and pop nothing, so the question stays pending while a legal page is
 * read. Without a navigator context it logs and answers false at once, which a caller cannot tell
 * from a decline.
 */
export async function showLaunchProtocolPlus(): Promise<boolean> {
  const context = appKey.currentContext;
  if (!context) {
    OvLog.log(() => "showLaunchProtocolPlus no context", { tag: "OvPopUtils" });
    return false;
  }
  const s = S.current;
  const answer = await showModalBottomSheet<boolean>({
    context,
    isDismissible: false,
    routeSettings: { name: "/dialog/showLaunchProtocolPlus" },
    builder: (sheet) => (
      <div data-key="launch_protocol" style={{ display: "flex", flexDirection: "column", padding: w(24) }}>
        <OvBaseText text={s.privacy_notice_title} type="titleLarge" textAlign="center" />
        <div style={{ height: w(16) }} />
        <OvRicherText
          text={s.account_have_agree_to}
          spans={[
            {
              placeholder: "{userAgreement}",
              text: s.account_user_agreement,
              onTap: () => void OvRouteApi.pushName("/web", { arguments: OvWebParams.userAgreement }),
            },
            {
              placeholder: "{privacyNotice}",
              text: s.privacy_notice_title,
              onTap: () => void OvRouteApi.pushName("/web", { arguments: OvWebParams.privacyPolicy }),
            },
          ]}
        />
        <div style={{ height: w(24) }} />
        <OvButton text={s.agree} buttonStyle="mainButton" onPressed={() => sheet.navigator.pop(true)} />
        <div style={{ height: w(12) }} />
        <OvButton text={s.not_agree} buttonStyle="textButton" onPressed={() => sheet.navigator.pop(false)} />
      </div>
    ),
  });
  // Comparing with true turns a close without a value into false, so nothing but the agree button
  // counts as consent.
  return answer === true;
}
