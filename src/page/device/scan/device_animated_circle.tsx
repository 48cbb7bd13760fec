// The device card of the scan pages: a filled circle with the product picture that grows in over
// 1 s, the picture fading in once 30 % of the time has passed and the name once the growth is done.
// The card keeps its state for as long as it is mounted, so a carousel that keeps its pages does not
// run it again. A card shown complete from the start never calls back.

import {
  type AnimationStatus,
  Curves,
  cssColor,
  OvCacheImage,
  type OvTextStyle,
  OvThemeColorX,
  textStyleToCss,
  useAnimationController,
  useOvTheme,
  w,
  ZUve,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";

const GROW_MS = 1000;
const IMAGE_AT = 0.3;
/** Design px. */
const LARGE = 366;

export interface DeviceAnimatedCircleProps {
  animate: boolean;
  onAnimationEnd: () => void;
  imageUrl: string;
  deviceName: string;
  showAll: boolean;
  /** Design px; 366 when absent. */
  size?: number;
  textStyle?: OvTextStyle | null;
}

/** Lower case, with the digits in parentheses (ASCII or full-width) set apart: "ab( 12 )". */
export function formatDeviceName(name: string): string {
  return name.toLowerCase().replace(/[(（](\d+)[)）]/g, "( $1 )");
}

/** Design px of the picture, its inset and the gap under the circle, by the circle's diameter. */
export function circleLayout(diameter: number): { image: number; inset: number; gap: number } {
  return diameter === LARGE ? { image: 238, inset: 64, gap: 24 } : { image: 160, inset: 51, gap: 20 };
}

export function DeviceAnimatedCircle(props: DeviceAnimatedCircleProps) {
  const { animate, imageUrl, deviceName, textStyle } = props;
  // Both are taken once, when the card is made. A card that is not to grow in (the scan page makes
  // one so for a device whose card already completed once) shows complete at once.
  const [{ showAll, diameter }] = useState(() => ({
    showAll: props.showAll || !props.animate,
    diameter: props.size ?? LARGE,
  }));
  const controller = useAnimationController(GROW_MS);
  const [imageOpacity, setImageOpacity] = useState(0);
  const [nameOpacity, setNameOpacity] = useState(0);
  const onEnd = useRef(props.onAnimationEnd);
  onEnd.current = props.onAnimationEnd;
  const palette = OvThemeColorX.of(useOvTheme());

  // The growth starts with the card only; a later `animate` does not restart it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per card
  useEffect(() => {
    let imageShown = false;
    const stopValue = controller.listen(() => {
      if (imageShown || controller.value <= IMAGE_AT) return;
      imageShown = true;
      setImageOpacity(1);
    });
    const stopStatus = controller.listenStatus((status: AnimationStatus) => {
      if (status !== "completed") return;
      onEnd.current();
      setNameOpacity(1);
    });
    if (animate && !controller.isAnimating && controller.status !== "completed") void controller.forward();
    return () => {
      stopValue();
      stopStatus();
    };
  }, [controller]);

  const layout = circleLayout(diameter);
  const scale = showAll ? 1 : Curves.ease.transform(controller.value);
  const style = textStyle ?? ZUve.title;
  return (
    <div
      data-device-animated-circle=""
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        data-circle=""
        style={{
          width: w(diameter),
          height: w(diameter),
          borderRadius: "50%",
          boxSizing: "border-box",
          padding: w(layout.inset),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transform: `scale(${scale})`,
          ...(palette ? { backgroundColor: cssColor(palette.surfacePrimary) } : {}),
        }}
      >
        <div
          data-circle-image=""
          style={{ opacity: showAll ? 1 : imageOpacity, transition: "opacity 100ms linear" }}
        >
          <OvCacheImage url={imageUrl} width={w(layout.image)} fit="contain" />
        </div>
      </div>
      <div style={{ height: w(layout.gap) }} />
      <div
        data-circle-name=""
        style={{
          ...textStyleToCss(style),
          ...(palette && style.color == null ? { color: cssColor(palette.textPrimary) } : {}),
          opacity: showAll ? 1 : nameOpacity,
          transition: "opacity 50ms linear",
        }}
      >
        {formatDeviceName(deviceName)}
      </div>
    </div>
  );
}
