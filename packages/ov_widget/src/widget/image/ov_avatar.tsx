// The round user avatar: a picture from an address, a file, hex text or bytes; else the name's
// initial; else the kit's account placeholder.

import { type CSSProperties, useEffect, useInsertionEffect, useState } from "react";
import { type Color, cssColor } from "../../theme/color.ts";
import { ZUve } from "../../theme/fonts.ts";
import { copyTextStyle, textStyleToCss } from "../../theme/text_style.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { installStyleSheet } from "../../utils/style_sheet.ts";
import { OvSvgIcon } from "../../utils/svg_icon.tsx";
import { OvWidgetUtils } from "../../utils/widget_utils.ts";
import { OvInkWell } from "../button/ov_ink_well.tsx";
import { OvCacheImage } from "./ov_cache_image.tsx";

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const LONE_SURROGATE = /^[\uD800-\uDFFF]$/;

/** The first user-perceived character after leading spaces, in upper case; a lone surrogate is skipped. */
export function avatarInitial(name: string): string {
  for (const { segment } of graphemes.segment(name.trimStart())) {
    if (LONE_SURROGATE.test(segment)) continue;
    return segment.toUpperCase();
  }
  return "";
}

/** A page-local address of picture bytes, given back when the bytes change or the view goes. */
function useBytesUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null || bytes.length === 0) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function MemoryImage({ bytes, size }: { bytes: Uint8Array; size: number }) {
  const url = useBytesUrl(bytes);
  const box: CSSProperties = { width: `${size}px`, height: `${size}px`, objectFit: "cover" };
  return url === null ? <span style={box} /> : <img data-ov-avatar-bytes="" src={url} alt="" style={box} />;
}

export interface OvAvatarProps {
  /** An address, a file path or hex-encoded bytes; or the bytes. */
  avatar?: string | Uint8Array | number[] | null;
  /** Used when `avatar` is none or empty. */
  avatarBytes?: Uint8Array | null;
  name?: string | null;
  /** Preferred over `name` when not empty. */
  nickname?: string | null;
  /** The diameter, logical px. */
  size: number;
  backgroundColor?: Color | null;
  onTap?: (() => void) | null;
  /** What a tap does, read out for an avatar that is a button. */
  label?: string | null;
}

const INITIAL_RULE = "[data-ov-avatar-initial]::before { content: attr(data-ov-avatar-initial); }";

function AvatarContent({
  source,
  name,
  size,
}: {
  source: string | Uint8Array | null;
  name: string;
  size: number;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  useInsertionEffect(() => installStyleSheet("ov-avatar-initial", INITIAL_RULE), []);
  if (typeof source === "string") {
    if (source.includes("http")) return <OvCacheImage url={source} width={size} height={size} fit="cover" />;
    if (source.includes("/")) {
      return (
        <img src={source} alt="" style={{ width: `${size}px`, height: `${size}px`, objectFit: "cover" }} />
      );
    }
    return <MemoryImage bytes={new Uint8Array(OvWidgetUtils.stringToHex(source))} size={size} />;
  }
  if (source !== null) return <MemoryImage bytes={source} size={size} />;
  if (name !== "") {
    const style = copyTextStyle(ZUve.ticker, { fontSize: size / 2, fontWeight: 400, height: 1 });
    return (
      // The initial is drawn, not written: it stands in for the user's picture, so neither a screen
      // reader nor a row's visible label should take it for words.
      <span
        data-ov-avatar-initial={avatarInitial(name)}
        aria-hidden
        style={{
          // One line, never scaled by the phone's text size.
          ...textStyleToCss(style, 1),
          ...(palette ? { color: cssColor(palette.textTitle) } : {}),
          whiteSpace: "nowrap",
          textAlign: "center",
        }}
      />
    );
  }
  return OvSvgIcon.avatarAccountCustom(size / 2);
}

export function OvAvatar({
  avatar,
  avatarBytes,
  name,
  nickname,
  size,
  backgroundColor,
  onTap,
  label,
}: OvAvatarProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  let source: string | Uint8Array | null = null;
  if (typeof avatar === "string" ? avatar !== "" : avatar != null && avatar.length > 0) {
    source = Array.isArray(avatar) ? new Uint8Array(avatar) : (avatar as string | Uint8Array);
  } else if (avatarBytes != null) {
    source = avatarBytes;
  }
  const shownName = (nickname ? nickname : (name ?? "")).trim();
  const background = backgroundColor ?? palette?.avatarBackground;
  return (
    <OvInkWell
      onTap={onTap}
      label={label}
      borderRadius={size / 2}
      child={
        <div
          data-ov-avatar=""
          style={{
            width: `${size}px`,
            height: `${size}px`,
            borderRadius: "50%",
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            transition: "all 200ms",
            ...(background !== undefined ? { backgroundColor: cssColor(background) } : {}),
          }}
        >
          <AvatarContent source={source} name={shownName} size={size} />
        </div>
      }
    />
  );
}

/** What an avatar reads of the app's user record. */
export interface OvAvatarUser {
  readonly profile: {
    readonly avatar: string | null;
    readonly avatarData: Uint8Array | null;
    readonly nick: string | null;
  } | null;
  _getNickName(): string | null;
}

export interface OvAvatarXProps {
  user?: OvAvatarUser | null;
  size: number;
  backgroundColor?: Color | null;
  onTap?: (() => void) | null;
}

/** The avatar of a user record; with no user, the placeholder. */
export function OvAvatarX({ user, size, backgroundColor, onTap }: OvAvatarXProps) {
  return (
    <OvAvatar
      avatar={user?.profile?.avatar ?? null}
      avatarBytes={user?.profile?.avatarData ?? null}
      name={user?._getNickName() ?? null}
      nickname={user?.profile?.nick ?? null}
      size={size}
      backgroundColor={backgroundColor}
      onTap={onTap}
    />
  );
}
