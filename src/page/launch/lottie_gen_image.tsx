// The handle of one vector-animation asset of the app, and the view that draws it. The asset's file
// gives the animation's length; a controller, when given, moves the frames, else the view plays on
// its own. Drawing needs the browser's SVG; where it fails the view stays empty and the timing holds.

import { OvLog } from "ov_log";
import type { OvAnimationController } from "ov_widget";
import { type CSSProperties, useEffect, useRef } from "react";

const lottieFiles = import.meta.glob<LottieData>("../../assets/lottie/*.json", { import: "default" });

interface LottieData {
  fr: number;
  ip: number;
  op: number;
}

/** What the loaded file tells of the animation. */
export interface LottieComposition {
  readonly durationMs: number;
}

export type LottieFit = "cover" | "contain" | "fill";

export interface LottieOptions {
  animate?: boolean;
  controller?: OvAnimationController | null;
  fit?: LottieFit;
  /** Logical px. */
  height?: number | string;
  onLoaded?: (composition: LottieComposition) => void;
  repeat?: boolean;
  reverse?: boolean;
  /** Logical px. */
  width?: number | string;
}

const ASPECT: Record<LottieFit, string> = {
  cover: "xMidYMid slice",
  contain: "xMidYMid meet",
  fill: "none",
};

export class LottieGenImage {
  readonly flavors: ReadonlySet<string> = new Set();

  /** e.g. "assets/lottie/dot-animation-dark.json" */
  constructor(readonly path: string) {}

  /** The animation's file; fails for a path the app does not ship. */
  load(): Promise<LottieData> {
    const load = lottieFiles[`../../${this.path}`];
    if (load === undefined) return Promise.reject(new Error(`no app animation ${this.path}`));
    return load();
  }

  lottie(options: LottieOptions = {}) {
    return <LottieView key={this.path} asset={this} {...options} />;
  }
}

function LottieView({
  asset,
  animate = true,
  controller = null,
  fit = "contain",
  height,
  onLoaded,
  repeat = true,
  reverse = false,
  width,
}: LottieOptions & { asset: LottieGenImage }) {
  const box = useRef<HTMLDivElement>(null);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  useEffect(() => {
    let live = true;
    let destroy = () => {};
    void (async () => {
      try {
        const data = await asset.load();
        if (!live) return;
        loaded.current?.({ durationMs: ((data.op - data.ip) / data.fr) * 1000 });
        const { default: lottie } = await import("lottie-web/build/player/lottie_light");
        if (!live || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop: controller === null && repeat,
          autoplay: controller === null && animate,
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: ASPECT[fit] },
        });
        if (controller === null && reverse) animation.setDirection(-1);
        const last = Math.max(0, animation.totalFrames - 1);
        const follow = () => animation.goToAndStop(controller!.value * last, true);
        const stopFollowing = controller?.listen(follow) ?? (() => {});
        if (controller) follow();
        destroy = () => {
          stopFollowing();
          animation.destroy();
        };
      } catch (error) {
        OvLog.log(() => `lottie ${asset.path} not drawn: ${error}`, { tag: "LottieGenImage" });
      }
    })();
    return () => {
      live = false;
      destroy();
    };
  }, [asset, animate, controller, fit, repeat, reverse]);
  const style: CSSProperties = { width: width ?? "100%", height: height ?? "100%", overflow: "hidden" };
  return <div ref={box} data-lottie={asset.path} style={style} />;
}
