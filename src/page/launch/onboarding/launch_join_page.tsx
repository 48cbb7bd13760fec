// The improvement-programme question of onboarding: either answer is stored, the launch stage moves
// to the main page and the device-scan start follows (through the permission page when needed).

import { useNotifier } from "ov_state";
import {
  OvAnimationController,
  OvBaseText,
  OvButton,
  OvPhoneSide,
  OvPopScope,
  OvReveal,
  OvRicherText,
  OvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { type OvBuildContext, OvPageRoute, useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { LottieGenImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { LaunchJoinAgreementPage } from "./launch_join_agreement_page.tsx";

const lightDots = new LottieGenImage("assets/lottie/dot-animation-light.json");
const darkDots = new LottieGenImage("assets/lottie/dot-animation-dark.json");
const FADE = "opacity 100ms";

/**
 * False when the phone's side was away, and said so: the answer may be given again. The stage is
 * kept first, a write that waits for an absent side: the scan does not go on by itself after it.
 */
async function next(context: OvBuildContext): Promise<boolean> {
  const goOn = OvPhoneSide.begin();
  if (goOn === null) return false;
  await OvRouteApi.updatePageIndex();
  if (!goOn()) return false;
  return (await OvRouteApi.startScanPageWithPermission(context, { firstStart: true })) !== null;
}

export function LaunchJoinPage() {
  const context = useBuildContext();
  const config = useNotifier(AppConfigProvider);
  const [controller] = useState(() => new OvAnimationController(0));
  const [animationDone, setAnimationDone] = useState(false);
  const answered = useRef(false);
  const drawn = useRef(false);
  useEffect(() => {
    const restyle = setTimeout(() => OvTheme.changeStatusBarIcon(config.isDark()), 0);
    const stop = controller.listenStatus((status) => {
      if (status === "completed") setAnimationDone(true);
    });
    return () => {
      clearTimeout(restyle);
      stop();
      controller.dispose();
    };
  }, [controller, config]);
  const answer = (join: boolean) => {
    if (answered.current || !drawn.current) return;
    // The answer is the phone's data collector's switch: with its side away it says so, unkept.
    if (!OvPhoneSide.ready()) return;
    answered.current = true;
    config.setJoinImprove(join);
    void next(context).then((went) => {
      if (!went) answered.current = false;
    });
  };
  const dots = config.isDark() ? lightDots : darkDots;
  const s = S.current;

  return (
    // An answer is what leads on: back keeps the page.
    <OvPopScope context={context} canPop={false}>
      <main
        data-page="LaunchJoinPage"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top, 0px)",
          background: "var(--ov-pageBackground, Canvas)",
        }}
      >
        <div style={{ flex: 1, minHeight: 0, paddingBottom: w(64) }}>
          {dots.lottie({
            controller,
            fit: "cover",
            onLoaded: (composition) => {
              controller.durationMs = composition.durationMs;
              void controller.forward();
            },
          })}
        </div>
        <div
          style={{
            opacity: animationDone ? 1 : 0,
            transition: FADE,
            paddingInline: w(24),
            textAlign: "center",
          }}
        >
          <OvBaseText text={s.launch_create_a_batter} type="qType82HeadlineMedium" textAlign="center" />
          <div style={{ height: w(16) }} />
          <OvBaseText text={s.launch_help_us_enhance} type="bodyLarge" textAlign="center" />
          <div style={{ height: w(40) }} />
        </div>
        {/* The answers take a tap only once they can be seen: a tap on the blank page joins nothing. */}
        <OvReveal
          shown={animationDone}
          fade={FADE}
          onDrawn={(taps) => {
            drawn.current = taps;
          }}
          style={{
            display: "flex",
            flexDirection: "column",
            paddingInline: w(24),
            paddingBottom: `calc(${w(16)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <OvButton
            text={s.join_improvement_program}
            buttonStyle="mainButton"
            onPressed={() => answer(true)}
          />
          <div style={{ height: w(12) }} />
          <OvButton text={s.launch_decide_later} buttonStyle="textButton" onPressed={() => answer(false)} />
          <div style={{ height: w(24) }} />
          <OvRicherText
            text={s.launch_help_us_improve_tips}
            textAlign="center"
            spans={[
              {
                placeholder: "{here}",
                text: s.about_privacy_describe1,
                onTap: () =>
                  void context.navigator.push(
                    new OvPageRoute({ builder: () => <LaunchJoinAgreementPage /> }),
                  ),
              },
            ]}
          />
        </OvReveal>
      </main>
    </OvPopScope>
  );
}
