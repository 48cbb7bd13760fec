// The interview's first screen: the coach greets the runner, then asks how to address them. The
// name goes into fresh plan parameters for the watch the interview was opened for.

import { OvLog } from "ov_log";
import {
  OvFocusNode,
  OvIcon,
  OvText,
  OvTextEditingController,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { AccountUser } from "../../../../../base/account_user/index.ts";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { S } from "../../../../../generated/index.ts";
import { AiCoachCreateModel } from "../../../../../models/watch/aiCoach/index.ts";
import { UserProvider } from "../../../../../provider/index.ts";
import { useDeviceDisconnectMixin } from "../../../mixin/index.ts";
import { AiCoachAnimation } from "./ai_coach_lottie.tsx";

const NAME_LIMIT = 30;
/**
 * This timer runs apart from the animation. At 2000 ms it swaps the title from the greeting to the
 * question, while the field waits for the animation's end, so the page must hold together
 * whichever comes first.
 */
const GREETING_MS = 2000;
const log = (text: string) => OvLog.log(() => text, { tag: "AiCoachUserNamePage" });

export function AiCoachUserNamePage() {
  const context = useBuildContext();
  const theme = useOvTheme();
  const s = S.current;
  // Read once, on the first render. A nickname that arrives with the later user fetch does not
  // overwrite what the field holds; without a user the field starts empty.
  const [nickname] = useState(() => AccountUser.getUser()?._getNickName() ?? "");
  const [controller] = useState(() => new OvTextEditingController(nickname));
  const [focus] = useState(() => new OvFocusNode());
  // Follows the raw length of the text, before trimming, so three spaces light the tick just as a
  // real name does.
  const [tickOn, setTickOn] = useState(nickname.length > 0);
  const [named, setNamed] = useState(false);
  const [greeted, setGreeted] = useState(false);
  // Stays null until the zero-delay timer below has read the route's arguments; save does nothing
  // until then.
  const [model, setModel] = useState<AiCoachCreateModel | null>(null);
  useDeviceDisconnectMixin(model?.watchRecord?.realMac ?? "");

  // Starts both timers on mount. The cleanup cancels them, so neither sets state on a page that
  // has gone, and drops the focus before it disposes the controller the field was using.
  useEffect(() => {
    const greeting = setTimeout(() => {
      if (context.mounted) setGreeted(true);
    }, GREETING_MS);
    const start = setTimeout(() => {
      void UserProvider.shared.getUserInfo();
      const record = (context.route?.settings.arguments ?? null) as OvConnectDeviceRecord | null;
      setModel(new AiCoachCreateModel({ watchRecord: record }));
    }, 0);
    return () => {
      clearTimeout(greeting);
      clearTimeout(start);
      focus.unfocus();
      controller.dispose();
    };
  }, [context, controller, focus]);

  // The keyboard opens once the greeting has turned and the field is on screen.
  useEffect(() => {
    // Needs both flags: greeted comes from the timer and named from the animation, and this runs
    // again when either changes. Before named is set there is no field to focus.
    if (greeted && named) focus.requestFocus();
  }, [greeted, named, focus]);

  // Checks tickOn itself as well as disabling the icon, then closes the keyboard and trims. Input
  // of only spaces passes the check and goes on as an empty name.
  const save = () => {
    if (!tickOn) return;
    focus.unfocus();
    const name = controller.text.trim();
    if (!context.mounted || model === null) return;
    const next = model.copyWith({ name });
    // The state keeps the named copy, so a second save after coming back builds on it. The route
    // gets next rather than model, because model in this closure is still the value from before
    // the update.
    setModel(next);
    log("aiCoach create plan name set");
    void OvRouteApi.pushName("/device/watch/aiCoach/userInfoConfirm", { arguments: next });
  };

  // The tick shares the named flag with the field, so the title bar offers no way on while the
  // animation plays.
  const actions = named
    ? [
        <div key="tick" data-key="coach_name_tick" style={{ opacity: tickOn ? 1 : 0.3 }}>
          {OvIcon.tick(save, { disable: !tickOn })}
        </div>,
      ]
    : [];

  return (
    <OVScaffold
      title=""
      leadingWidget={OvIcon.close(() => {
        if (context.mounted) void OvRouteApi.pop();
      })}
      actions={actions}
      body={
        <div
          data-page="AiCoachUserNamePage"
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            paddingInline: `${w(24)}px`,
          }}
        >
          <div style={{ textAlign: "center", width: "100%" }}>
            {OvText.titleLarge(greeted ? s.ai_coach_first : s.ai_coach_hi(s.coach_name), {
              textAlign: "center",
            })}
          </div>
          <div style={{ height: `${w(40)}px` }} />
          {named ? (
            <div style={{ width: "100%" }}>
              <OvTextField
                controller={controller}
                focusNode={focus}
                type={OvTextFieldType.none}
                borderType={OvTextFieldBorderType.none}
                textAlign="center"
                label={s.ai_coach_first}
                maxLength={NAME_LIMIT}
                hideCounter
                textStyle={theme.textTheme.headlineSmall}
                onChanged={(text) => setTickOn(text.length > 0)}
                onSubmitted={(text) => setTickOn(text.length > 0)}
              />
            </div>
          ) : (
            <AiCoachAnimation onCompleted={() => setNamed(true)} />
          )}
        </div>
      }
    />
  );
}
