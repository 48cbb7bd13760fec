// The coach's animation on the interview pages: played once, it tells when it has ended. A file
// that cannot be had counts as ended at once, so no page waits on it for ever.

import { OvLog } from "ov_log";
import { useProviderScope } from "ov_state";
import { OvAnimationController, w } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { LottieGenImage } from "../../../../../base/widgets/index.ts";
import { AppConfigProvider } from "../../../../../provider/index.ts";

export const AiCoachLottie = {
  getScanLottie(isDark: boolean): string {
    return isDark ? "assets/lottie/ai_coach_default_dark.json" : "assets/lottie/ai_coach_default_light.json";
  },
};

/** The animation, 240 design px square, played forward once; `onCompleted` is told once. */
export function AiCoachAnimation({ onCompleted }: { onCompleted: () => void }) {
  const dark = useProviderScope().read(AppConfigProvider)?.isDark() ?? false;
  const [image] = useState(() => new LottieGenImage(AiCoachLottie.getScanLottie(dark)));
  const [controller] = useState(() => new OvAnimationController(0));
  const completed = useRef(onCompleted);
  completed.current = onCompleted;
  useEffect(() => {
    let live = true;
    let told = false;
    const tell = () => {
      if (!live || told) return;
      told = true;
      completed.current();
    };
    const stop = controller.listenStatus((status) => {
      if (status === "completed") tell();
    });
    image.load().then(
      (data) => {
        if (!live) return;
        controller.durationMs = ((data.op - data.ip) / data.fr) * 1000;
        void controller.forward();
      },
      (error) => {
        OvLog.log(() => `aiCoach animation ${image.path} not loaded: ${error}`, { tag: "AiCoachLottie" });
        tell();
      },
    );
    return () => {
      live = false;
      stop();
      controller.dispose();
    };
  }, [image, controller]);
  return (
    <div data-ai-coach-animation="" style={{ width: `${w(240)}px`, height: `${w(240)}px`, margin: "0 auto" }}>
      {image.lottie({ controller, repeat: false })}
    </div>
  );
}
