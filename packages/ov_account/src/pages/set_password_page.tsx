// The new account's password against its five rules, then the account is made and the account
// screens close signed in.

import { OvLog } from "ov_log";
import { useBuildContext } from "ov_navigator";
import { useContainer } from "ov_state";
import {
  cssColor,
  OVScaffoldX,
  OvButton,
  OvGap,
  OvLoading,
  OvTextEditingController,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  useOvTheme,
  w,
} from "ov_widget";
import { useState } from "react";
import { AccountEventType, accountEventText } from "../account_event.ts";
import { AccountRouteNames } from "../account_routes/account_routes.tsx";
import { AccountService } from "../account_service.ts";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { accountEventProvider, accountViewModelProvider, userViewModel } from "../di/account_providers.ts";
import { S } from "../generated/l10n.ts";
import { AccountImages } from "../theme/account_images.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ZelvSvgDefColor } from "../theme/zelv_svg_def_color.tsx";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { ZelvPopUtils } from "../zelv_utils/zelv_pop_utils.tsx";
import { ZelvUtils } from "../zelv_utils/zelv_utils.ts";
import { accountToast, useEvents } from "./screen_hooks.ts";

/**
 * Starts this page's log lines; the sign-up test looks for a line beginning with this exact text.
 */
const NAME = "_SetPasswordPageState";

/** The five rules in their order: 8 or more characters, upper case, lower case, a digit, a symbol. */
export function passwordChecks(text: string): boolean[] {
  // The order is a contract with the page: entry i decides the tick beside rule i and all five
  // together enable Continue. "Abcde1!" has 7 characters, so it gives false, true, true, true,
  // true. The upper limit of 30 is not checked here but held by the field's maxLength.
  return [
    text.length >= 8,
    ZelvUtils.isContainUppercase(text),
    ZelvUtils.isContainLowercase(text),
    ZelvUtils.isHasDigital(text),
    ZelvUtils.isHasSymbol(text),
  ];
}

/**
 * Typed text is filtered and checked in onText, and Continue hands it to the view model. The
 * outcome does not come back from that call: it arrives as an event on the shared account stream,
 * and the handler below closes the overlay and picks the next screen.
 */
export function SetPasswordPage({ email }: { email: string }) {
  const theme = useOvTheme();
  const context = useBuildContext();
  const container = useContainer();
  const model = container.read(accountViewModelProvider);
  const [controller] = useState(() => new OvTextEditingController());
  // The empty text fails the length rule, so Continue starts disabled.
  const [checks, setChecks] = useState(() => passwordChecks(""));
  const s = S.current;

  const onText = (text: string) => {
    const filtered = ZelvUtils.filterPasswordAllowedChars(text);
    if (filtered !== text) {
      // The extent is held between 0 and the text's length, so a field without a selection (a
      // negative extent) counts as a caret at the start.
      const cursor = Math.min(Math.max(controller.value.selection.extent, 0), text.length);
      // The caret belongs after the kept characters that stood before it, so the part left of the
      // cursor is filtered alone and measured. With "Ab1!é x" and the cursor after the é (5), that
      // part becomes "Ab1!" and the caret lands at 4.
      const caret = Math.min(
        ZelvUtils.filterPasswordAllowedChars(text.slice(0, cursor)).length,
        filtered.length,
      );
      controller.value = { ...controller.value, text: filtered, selection: { base: caret, extent: caret } };
    }
    // The rules judge the filtered text, which is what the field holds by now, not what was typed.
    setChecks(passwordChecks(filtered));
  };

  useEvents(container.read(accountEventProvider), (event) => {
    OvLog.log(() => `${NAME} _listenAccountState event${event.type}`);
    if (event.type === "RegisterSuccess") {
      // The handler cannot be awaited, so the steps run on their own while it returns at once.
      // That return skips the dismissal further down and keeps the spinner up while the user is
      // fetched.
      void (async () => {
        void OvAccountDc.trackRegSubmitSuccess();
        // The forced load is finished before the user is read, since that user goes to the host
        // with the event.
        await container.read(userViewModel).getUserInfo({ force: true });
        const user = await AccountService.instance.getUser();
        OvLog.log(
          () =>
            `${NAME} _listenAccountState notify type=${accountEventText(AccountEventType.logUp)} state=3 user=${JSON.stringify(user?.toSafeLogJson() ?? null)}`,
        );
        // The host is told before the mounted check: the account exists even if this page has gone
        // meanwhile, and only the navigation needs the page.
        AccountService.instance.eventManager.notify(AccountEventType.logUp, user);
        void OvLoading.dismiss();
        if (!context.mounted) return;
        if (AccountService.instance.config.openUserInfoAfterLogin)
          void NavigatorExtension.pushAndRemoveAllRoute(context);
        else NavigatorExtension.popToMainApp(context);
      })();
      return;
    }
    // Taken down before any toast below is shown: toasts use the same overlay, so a later
    // dismissal would remove them unread.
    void OvLoading.dismiss();
    // The account is made, but the sign-in that ends a sign-up is not: the page stays, to try again.
    if (event.type === "UserNotStored") accountToast(s.user_login_failed, AppTheme.surfaceTertiary());
    if (event.type !== "AccountError") return;
    if (event.kind === "requestQuickly") {
      void ZelvPopUtils.showTooManyRequestDialog({ message: s.user_request_too_many_time });
    } else if (event.kind === "serverBusy") {
      accountToast(s.exception_prompt_server_busy, AppTheme.surfaceTertiary());
    } else if (event.kind === "emailNotVerified") {
      // Going back waits until the dialog is closed, so the reason can be read first; the page may
      // be gone by then, hence the mounted check.
      void ZelvPopUtils.showTooManyRequestDialog({ message: s.account_verification_code_expired }).then(
        () => {
          if (!context.mounted) return;
          // popUntil needs a route to stop at, so the stack is searched for the creation screen
          // first; without one the page goes back a single step.
          const onStack = context.navigator.routes.some((r) => r.settings.name === AccountRouteNames.create);
          if (onStack) context.navigator.popUntil((r) => r.settings.name === AccountRouteNames.create);
          else NavigatorExtension.safePop(context);
        },
      );
    }
  });

  const ready = checks.every(Boolean);
  // Same order as passwordChecks, because the list pairs the two by index.
  const rules = [
    s.account_eight_thirty_characters,
    s.account_one_upper,
    s.account_one_lower,
    s.account_one_number,
    s.account_one_symbol,
  ];
  return (
    <OVScaffoldX
      title={s.user_sign_up_input_password_title}
      onPop={() => NavigatorExtension.safePop(context)}
      body={
        <div data-account-page="SetPasswordPage" style={{ display: "flex", flexDirection: "column" }}>
          <OvTextField
            controller={controller}
            type={OvTextFieldType.password}
            borderType={OvTextFieldBorderType.focusOnly}
            obscureAtStart
            hintText={s.password}
            maxLength={30}
            maxLines={1}
            hideCounter
            onChanged={onText}
          />
          <OvGap height={16} />
          <p style={{ margin: 0, color: cssColor(AppTheme.textSecondary(theme)) }}>
            {s.user_set_password_top}
          </p>
          <ul style={{ listStyle: "none", padding: 0 }}>
            {rules.map((rule, i) => (
              <li
                key={rule}
                data-rule-met={checks[i]}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 8,
                  color: cssColor(AppTheme.textTertiary(theme)),
                }}
              >
                {ZelvSvgDefColor.init(checks[i] ? AccountImages.tickRight : AccountImages.tickWrong, {
                  width: w(16),
                  height: w(16),
                  isColorFilter: false,
                })}
                {rule}
              </li>
            ))}
          </ul>
          <OvButton
            text={s.user_continue}
            buttonStyle="mainButton"
            disabled={!ready}
            throttleKey="user_continue"
            onPressed={() => {
              // The text is read from the controller at the press, while ready comes from the last
              // render; the character set is therefore tested again on the very text that is sent.
              const text = controller.text;
              if (!ready || !ZelvUtils.isPasswordAllowedCharset(text)) return;
              void OvAccountDc.trackRegSetPwd();
              void OvLoading.show();
              void model.register(email, text);
            }}
          />
        </div>
      }
    />
  );
}
