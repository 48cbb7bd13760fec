// The full-screen countdown before a workout starts. It plays its animation once and closes itself
// exactly once: at the animation's end, or after five seconds when the animation never ends (it
// could not load, or the app was in the background); a back gesture cannot close it.

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { type OvBuildContext, showDialog } from "ov_navigator";
import { OvAnimationController, OvPopScope, useMediaQuery } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { LottieGenImage } from "../../../base/widgets/lottie/index.ts";

const COUNTDOWN = new LottieGenImage("assets/lottie/exercise_count_down.json");
/**
 * Counted from when the countdown mounts, not from when the animation has loaded.
 */
const SAFETY_MS = 5_000;

/** Opens the countdown over the current route; completes when it has closed itself. */
export function showExerciseCountdown(context: OvBuildContext): Promise<unknown> {
  return showDialog({
    context,
    barrierDismissible: false,
    frameless: true,
    routeSettings: { name: "/dialog/OvExerciseAni" },
    builder: (dialog) => <OvExerciseAni context={dialog} />,
  });
}

export function OvExerciseAni({ context }: { context: OvBuildContext }) {
  const { size } = useMediaQuery();
  const [animation] = useState(() => new OvAnimationController(0));
  // A ref, because the timers and listeners below must see the current flags, and changing them
  // needs no render.
  const state = useRef({ popped: false, timedOut: false, disposed: false });
  // Null until the animation has loaded; it only feeds the data-play-ms attribute.
  const [playMs, setPlayMs] = useState<number | null>(null);

  useEffect(() => {
    // The animation's end, the safety timer and the return to the foreground all close through
    // here, so the checks hold for each of them.
    const popPre = () => {
      // With another route on top, a pop would remove that route instead of the countdown.
      if (state.current.popped || !context.mounted || context.route?.isCurrent === false) return;
      if (context.navigator.canPop() && !state.current.disposed) {
        // Set before the pop, so a second call arriving during it returns at once.
        state.current.popped = true;
        context.navigator.pop();
      }
    };
    const stopStatus = animation.listenStatus((status) => {
      if (status === "completed") popPre();
    });
    // If the timer ran out but could not close the countdown, coming back to the foreground tries
    // again.
    const observer: AppLifecycleObserver = {
      didChangeAppLifecycleState: (lifecycle) => {
        if (lifecycle === AppLifecycleState.resumed && state.current.timedOut) setTimeout(popPre, 0);
      },
    };
    AppLifecycle.instance.addObserver(observer);
    const safety = setTimeout(() => {
      // Set before the attempt, so a refused close can still be retried on resume.
      state.current.timedOut = true;
      popPre();
    }, SAFETY_MS);
    // The zero-delay retry is not cancelled here; the disposed flag is what stops it if it fires
    // later.
    return () => {
      clearTimeout(safety);
      AppLifecycle.instance.removeObserver(observer);
      stopStatus();
      animation.dispose();
      state.current.disposed = true;
    };
  }, [animation, context]);

  // A square on the longer side covers the whole screen: at 390 by 844 it is 844 wide, and 227 is
  // cut off at the left and at the right.
  const side = Math.max(size.width, size.height);
  return (
    <OvPopScope context={context} canPop={false}>
      <div
        data-testid="exercise_countdown"
        data-play-ms={playMs ?? undefined}
        style={{
          position: "fixed",
          inset: 0,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "#000",
        }}
      >
        <div style={{ flex: "none", width: side, height: side }}>
          {COUNTDOWN.lottie({
            controller: animation,
            animate: false,
            repeat: false,
            fit: "contain",
            onLoaded: ({ durationMs }) => {
              // Loading can finish after the countdown has gone, when the controller is already
              // disposed.
              if (state.current.disposed) return;
              // The length comes from the loaded file and has to be set before forward starts the
              // play.
              animation.durationMs = Math.round(durationMs);
              setPlayMs(animation.durationMs);
              // The promise is dropped because the end is heard through the status listener.
              void animation.forward(0);
            },
          })}
        </div>
      </div>
    </OvPopScope>
  );
}
