// The consent withdrawal: a switch that always shows off and, once confirmed, wipes the app. It is
// refused while any device is known, as the user must unbind each one first.

import { useRead } from "ov_state";
import {
  copyTextStyle,
  ListTitleType,
  OvDialog,
  OvListTile,
  OvRicherText,
  OvSwitch,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvWebParams } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { AccountRepository } from "../../me/account/account_adapter/bridge/index.ts";
import { withdrawConsent } from "./withdraw_consent.ts";

/**
 * Padding with the given amount at the bottom and zero on the other three sides.
 */
const BOTTOM = (extra: number) => ({ top: 0, start: 0, end: 0, bottom: extra });

/**
 * The switch's value is fixed to false and its change event merely starts request, so the control
 * works as a button and needs no state to roll back when the user cancels.
 */
export function WithdrawConsentPage() {
  const context = useBuildContext();
  const repo = useRead(AccountRepository);
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const s = S.current;

  // Runs through two gates before the wipe: no known device, then an explicit confirmation.
  // Failing either one ends the request with nothing cleared.
  const request = async () => {
    // The records are read at each tap, so a user who unbinds the devices and returns gets past
    // this check.
    if (BluetoothHelper.helper.deviceRecords.length > 0) {
      if (!context.mounted) return;
      await OvDialog.showTipDialog(context, s.sheet_understand, s.unbind_device_first, {
        isPop: false,
        padding: BOTTOM(w(16)),
        // Confirming the notice takes the user to the home page.
        onConfirm: () => void OvRouteApi.popHome(),
      });
      // Ends here whatever the notice returned, so confirming it cannot be taken for consent to
      // the wipe.
      return;
    }
    const confirmed = await OvDialog.showTipDialog(context, s.confirm, s.withdraw_consent_again, {
      cancelText: s.cancel,
    });
    // Closing the dialog without an answer must not count as a yes, hence the comparison with
    // true. The page may also have gone while the dialog was open, so mounted is checked again
    // after the wait.
    if (confirmed !== true || !context.mounted) return;
    // Both are passed as functions for their timing: the sign-out starts inside withdrawConsent,
    // after the loading indicator is requested, and mounted is read after the sign-out wait of up
    // to 3000 ms, when a value captured here could be stale.
    await withdrawConsent({ signOut: () => repo.loginOut(true), mounted: () => context.mounted });
  };

  // Returns a tap handler for a linked document, so nothing opens during render.
  const web = (page: OvWebParams) => () => void OvRouteApi.pushName("/web", { arguments: page });
  return (
    <OVScaffold
      title={s.withdraw_consent}
      body={
        <div data-page="WithdrawConsentPage">
          <div style={{ height: w(16) }} />
          <OvListTile
            type={ListTitleType.single}
            title={s.withdraw_consent}
            showArrow={false}
            trailing={<OvSwitch value={false} onChanged={() => void request()} />}
          />
          <div style={{ padding: `${w(16)}px ${w(8)}px 0` }}>
            <OvRicherText
              text={s.withdraw_consent_desc}
              normalStyle={copyTextStyle(theme.textTheme.bodyLarge, { color: palette?.textSecondary })}
              highlightStyle={copyTextStyle(theme.textTheme.bodyLarge, { color: palette?.textPrimary })}
              style={copyTextStyle(theme.textTheme.bodyLarge, { color: palette?.textSecondary })}
              spans={[
                {
                  placeholder: "{userAgreement}",
                  text: s.account_user_agreement,
                  onTap: web(OvWebParams.userAgreement),
                },
                {
                  placeholder: "{privacyNotice}",
                  text: s.privacy_policy,
                  onTap: web(OvWebParams.privacyPolicy),
                },
              ]}
            />
          </div>
        </div>
      }
    />
  );
}
