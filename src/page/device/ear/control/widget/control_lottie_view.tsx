// The looping gesture animation over a side's picture: placed per model, tinted unless the model
// keeps its own colours.

import { type Color, cssColor, w } from "ov_widget";
import { useId } from "react";
import { type LottieFit, LottieGenImage } from "../../../../../base/widgets/index.ts";
import type { OVEarPosition } from "../utils/index.ts";
import {
  _getControlImageMargin,
  _isNetworkPath,
  _toLottiePath,
  lottieTint,
} from "./control_header_layout.ts";

/** A source-in tint: every drawn pixel takes the colour, keeping its alpha. */
function TintFilter({ id, color }: { id: string; color: Color }) {
  return (
    <svg width="0" height="0" style={{ position: "absolute" }} aria-hidden="true">
      <filter id={id} colorInterpolationFilters="sRGB">
        <feFlood floodColor={cssColor(color)} />
        <feComposite in2="SourceAlpha" operator="in" />
      </filter>
    </svg>
  );
}

/** The player: nothing for no address, else the animation from the network or the app, looping. */
export function _buildControlLottie(url: string, width: number, height: number, fit: LottieFit) {
  if (url === "") return <span data-key="control_lottie_empty" />;
  const path = _toLottiePath(url);
  const asset = _isNetworkPath(path) ? LottieGenImage.network(path) : new LottieGenImage(path);
  return asset.lottie({ width, height, fit, repeat: true, animate: true });
}

/** The animation overlay; each keeps its own tint filter, as a page beneath may hide its copy. */
export function lottieView(options: Parameters<typeof LottieOverlay>[0]) {
  return options.url === "" ? null : <LottieOverlay {...options} />;
}

function LottieOverlay(options: {
  url: string;
  side: OVEarPosition;
  width: number;
  height: number;
  colorId: string | null | undefined;
  privateCode: number | null | undefined;
  isNeckBand: boolean;
}) {
  const { url, side, width, height, colorId, privateCode, isNeckBand } = options;
  const instance = useId();
  const margin = _getControlImageMargin(privateCode, side);
  const tint = lottieTint(colorId ?? "01", privateCode);
  const filterId = tint === null ? null : `ov-control-lottie-tint${instance.replaceAll(":", "")}`;
  // The player has no unscaled fit; a neckband's animation keeps its proportions in the box.
  const fit: LottieFit = isNeckBand ? "contain" : "cover";
  return (
    <div
      data-key="control_lottie"
      data-lottie-side={side.name}
      data-tint={tint === null ? "none" : `0x${tint.toString(16).toUpperCase()}`}
      style={{
        position: "absolute",
        width,
        height,
        ...(margin.x !== 0 ? { left: w(margin.x) } : { left: "50%", marginLeft: -width / 2 }),
        ...(margin.y !== 0 ? { top: w(margin.y) } : { top: "50%", marginTop: -height / 2 }),
        filter: filterId === null ? undefined : `url(#${filterId})`,
        pointerEvents: "none",
      }}
    >
      {filterId !== null && tint !== null && <TintFilter id={filterId} color={tint} />}
      {_buildControlLottie(url, width, height, fit)}
    </div>
  );
}
