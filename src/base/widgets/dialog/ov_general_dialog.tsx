// The picture dialog: a title, a picture above or below it, a message and two buttons.

import {
  cssColor,
  OvBaseText,
  OvButton,
  type OvButtonStyle,
  OvThemeColorX,
  type SvgGenImage,
  useOvTheme,
  w,
} from "ov_widget";
import { S } from "../../../generated/index.ts";

/**
 * Neither button closes the dialog by itself; that is left to the two callbacks.
 */
export interface OVGeneralDialogProps {
  title: string;
  message: string;
  /**
   * Null or absent gives the localised "try now" label, as the cancel text falls back to the
   * dismiss label.
   */
  confirmText?: string | null;
  cancelText?: string | null;
  /**
   * Null or absent gives "mainButton". The cancel button's style is fixed.
   */
  confirmButtonStyle?: OvButtonStyle | null;
  onConfirm: () => void;
  onCancel: () => void;
  /** The picture stands above the title. */
  isImageBottomTitle: boolean;
  svgImage?: SvgGenImage | null;
}

/**
 * A spacer in design pixels. It must not shrink, or the column could squeeze the distances when
 * height is short.
 */
const gap = (designPx: number) => <div style={{ height: `${w(designPx)}px`, flex: "none" }} />;

/**
 * Both layouts share the title and the picture and differ in order and gaps. The picture's box is
 * rendered even without a picture, so only the gaps react to it: 24 falls to 0 with the picture on
 * top, 48 falls to 32 with the title on top.
 */
export function OVGeneralDialog(props: OVGeneralDialogProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // Stays null without an image, and the gaps below test for that.
  const picture = props.svgImage ? props.svgImage.svg({ width: w(318), height: w(318) }) : null;
  const title = <OvBaseText text={props.title} style={theme.textTheme.titleLarge} textAlign="center" />;
  return (
    <div
      data-general-dialog=""
      style={{
        borderRadius: "24px",
        paddingInline: `${w(24)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        ...(palette ? { backgroundColor: cssColor(palette.surfacePrimary) } : {}),
      }}
    >
      {gap(24)}
      {props.isImageBottomTitle ? (
        <>
          <div data-general-picture="" style={{ alignSelf: "center" }}>
            {picture}
          </div>
          {gap(picture ? 24 : 0)}
          {title}
          {gap(16)}
        </>
      ) : (
        <>
          {title}
          {gap(picture ? 48 : 32)}
          <div data-general-picture="" style={{ alignSelf: "center" }}>
            {picture}
          </div>
        </>
      )}
      <OvBaseText
        text={props.message}
        style={theme.textTheme.bodyLarge}
        color={palette?.textBody}
        textAlign="center"
      />
      {gap(24)}
      <OvButton
        text={props.confirmText ?? S.current.egg_try_now}
        buttonStyle={props.confirmButtonStyle ?? "mainButton"}
        onPressed={props.onConfirm}
      />
      {gap(12)}
      <OvButton
        text={props.cancelText ?? S.current.devicedetails_hit_dismiss}
        buttonStyle="textButton"
        onPressed={props.onCancel}
      />
      {gap(8)}
    </div>
  );
}
