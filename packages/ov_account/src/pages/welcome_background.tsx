// The landing page's background: the looping welcome animation, scaled to cover the screen and
// never touched; an empty box when it cannot be loaded.

import { OvLog } from "ov_log";
import { useEffect, useRef } from "react";

const WELCOME = "assets/lottie/welcome.json";

// Resolved by the bundler; the file loads only when the landing page is shown.
const welcomeFiles = import.meta.glob<object>("../../assets/lottie/welcome.json", { import: "default" });

export function WelcomeBackground() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    let destroy = () => {};
    void (async () => {
      try {
        const load = welcomeFiles[`../../${WELCOME}`];
        if (load === undefined) throw new Error(`no account asset ${WELCOME}`);
        const data = await load();
        const { default: lottie } = await import("lottie-web/build/player/lottie_light");
        if (!live || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop: true,
          autoplay: true,
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: "xMidYMid slice" },
        });
        destroy = () => animation.destroy();
      } catch (error) {
        OvLog.log(() => `[LoginLandingPage] welcome animation not drawn: ${error}`);
      }
    })();
    return () => {
      live = false;
      destroy();
    };
  }, []);
  return (
    <div
      ref={box}
      aria-hidden
      data-lottie={WELCOME}
      style={{ position: "absolute", inset: 0, zIndex: -1, pointerEvents: "none", overflow: "hidden" }}
    />
  );
}
