// The tip sheet: a large picture (an asset icon, or a network picture with an animation over it), a
// title, a text, an optional smaller tip and one button that closes the sheet with true.

import { OvLog } from "ov_log";
import {
  cssColor,
  OvBaseText,
  OvButton,
  OvCacheImage,
  type OvDialogContext,
  type OvTextStyle,
  OvThemeColorX,
  SvgDefColor,
  type SvgGenImage,
  useMediaQuery,
  useOvTheme,
  usePlatformBrightness,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import { S } from "../../../generated/index.ts";

export interface OVTipDialogProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  title?: string | null;
  content: string;
  /** "Continue" when absent. */
  confirmText?: string | null;
  /** The picture shown when no icon is given. */
  imageUrl?: string | null;
  /** An animation drawn over that picture. */
  lottieFileUrl?: string | null;
  /** Shown instead of the picture and its animation. */
  icon?: SvgGenImage | null;
  /** The icon in the theme's colour filter. */
  isColorFilter?: boolean;
  tipsText?: string | null;
  /** The medium body style in the tertiary text colour when absent. */
  tipsStyle?: OvTextStyle | null;
  /**
   * Whether the button's answer can be acted on now; when not (having said why) the sheet stays
   * open for another tap, rather than closing on an answer nothing can carry out.
   */
  canConfirm?: (() => boolean) | null;
}

const PICTURE = 318;

/** An animation file from the network, playing in a loop; nothing where it cannot be drawn. */
function NetworkLottie({ url, size }: { url: string; size: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    let destroy = () => {};
    void (async () => {
      try {
        const { default: lottie } = await import("lottie-web/build/player/lottie_light");
        if (!live || !box.current) return;
        const animation = lottie.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop: true,
          autoplay: true,
          path: url,
          rendererSettings: { preserveAspectRatio: "xMidYMid slice" },
        });
        destroy = () => animation.destroy();
      } catch (error) {
        OvLog.log(() => `tip animation ${url} not drawn: ${error}`, { tag: "OVTipDialog" });
      }
    })();
    return () => {
      live = false;
      destroy();
    };
  }, [url]);
  return (
    <div
      ref={box}
      data-tip-lottie={url}
      style={{ position: "absolute", inset: 0, width: `${size}px`, height: `${size}px` }}
    />
  );
}

export function OVTipDialog(props: OVTipDialogProps) {
  const { context, icon, isColorFilter = false } = props;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // Kept as the state's own, as the platform reports it; the theme scope redraws on a change.
  usePlatformBrightness();
  const inset = useMediaQuery().padding;
  const size = w(PICTURE);
  const picture = icon ? (
    <div data-tip-icon={icon.path}>
      {isColorFilter
        ? SvgDefColor.init(icon, { width: PICTURE, height: PICTURE })
        : icon.svg({ width: size, height: size, colorFilter: null, matchTextDirection: false })}
    </div>
  ) : (
    <div style={{ position: "relative", width: `${size}px`, height: `${size}px` }}>
      <div data-tip-image={props.imageUrl ?? ""}>
        <OvCacheImage url={props.imageUrl ?? ""} width={size} height={size} fit="cover" />
      </div>
      {props.lottieFileUrl ? (
        <NetworkLottie key={props.lottieFileUrl} url={props.lottieFileUrl} size={size} />
      ) : null}
    </div>
  );
  return (
    <div
      data-ov-tip-dialog=""
      style={{
        borderRadius: `${w(24)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        // The kit's sheet margins: the button is a pill inside the card, not a bar across the screen.
        paddingInline: `${w(24)}px`,
        ...(palette ? { backgroundColor: cssColor(palette.dialogSurface) } : {}),
      }}
    >
      <div style={{ height: `${w(24)}px` }} />
      {picture}
      <div style={{ height: `${w(24)}px` }} />
      <OvBaseText text={props.title ?? ""} style={theme.textTheme.titleLarge} textAlign="center" />
      <div style={{ height: `${w(16)}px` }} />
      <OvBaseText
        text={props.content}
        style={theme.textTheme.bodyLarge}
        color={palette?.textSecondary}
        textAlign="center"
      />
      {props.tipsText ? (
        <>
          <div style={{ height: `${w(16)}px` }} />
          <div data-tip-text="">
            <OvBaseText
              text={props.tipsText}
              style={props.tipsStyle ?? theme.textTheme.bodyMedium}
              color={props.tipsStyle ? null : palette?.textTertiary}
              textAlign="center"
            />
          </div>
        </>
      ) : null}
      <div style={{ height: `${w(48)}px` }} />
      <div style={{ alignSelf: "stretch" }}>
        <OvButton
          text={props.confirmText ?? S.current.user_continue}
          buttonStyle="subButton"
          onPressed={() => {
            if (props.canConfirm?.() === false) return;
            if (context.route?.isCurrent !== false) context.navigator.pop(true);
          }}
        />
      </div>
      {inset.bottom > 0 ? null : <div style={{ height: "16px", flex: "none" }} />}
    </div>
  );
}
