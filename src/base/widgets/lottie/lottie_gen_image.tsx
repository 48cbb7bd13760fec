// The handle of one vector animation, shipped with the app or at a network address, and the view that
// draws it. The file gives the animation's length; a controller, when given, moves the frames, else
// the view plays on its own. Drawing needs the browser's SVG; where it fails, or the file cannot be
// had, the view stays empty and the timing holds.

import { OvLog } from "ov_log";
import type { OvAnimationController } from "ov_widget";
import { type CSSProperties, useEffect, useRef } from "react";

const lottieFiles = import.meta.glob<LottieData>("../../../assets/{lottie,config}/**/*.json", {
  import: "default",
});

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
  /** Its file could not be read (out of reach): what waited on `onLoaded` goes on without it. */
  onFailed?: () => void;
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

  /** e.g. "assets/lottie/dot-animation-dark.json", or an address for `network`. */
  constructor(
    readonly path: string,
    private readonly from: "asset" | "network" = "asset",
  ) {}

  /** The animation at a network address. */
  static network(url: string): LottieGenImage {
    return new LottieGenImage(url, "network");
  }

  /** The animation's file; fails for a path the app does not ship or an address that does not answer. */
  async load(): Promise<LottieData> {
    if (this.from === "network") {
      const answer = await fetch(this.path);
      if (!answer.ok) throw new Error(`animation ${this.path}: HTTP ${answer.status}`);
      return (await answer.json()) as LottieData;
    }
    const load = lottieFiles[`../../../${this.path}`];
    if (load === undefined) throw new Error(`no app animation ${this.path}`);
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
  onFailed,
  repeat = true,
  reverse = false,
  width,
}: LottieOptions & { asset: LottieGenImage }) {
  const box = useRef<HTMLDivElement>(null);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  const failed = useRef(onFailed);
  failed.current = onFailed;
  useEffect(() => {
    let live = true;
    let destroy = () => {};
    void (async () => {
      try {
        const data = await asset.load().catch((error: unknown) => {
          if (live) failed.current?.();
          throw error;
        });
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
