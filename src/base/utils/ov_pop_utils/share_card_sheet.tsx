// The share card sheet of a transcript excerpt: three card layouts in a pager, a light and a dark
// theme, and the chosen card captured as a PNG for the share sheet or the photo album.

import { appMessenger, hostClient } from "ov_channel";
import { OvAppEvent } from "ov_ear";
import { OvLog, OvLogFileApi } from "ov_log";
import {
  type Color,
  cssColor,
  mediaQuerySnapshot,
  OvDialog,
  OvDialogTitle,
  OvInkWell,
  OvLoading,
  OvPhoneSide,
  OvSvgIcon,
  OvText,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, type UIEvent, useState } from "react";
import { S } from "../../../generated/index.ts";
import type { OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import type { OvBuildContext } from "../../navigator/index.ts";
import { sheetUpperRooms } from "../../upper_rooms/index.ts";
import {
  captureShareCard,
  type ShareCardLayout,
  type ShareCardTheme,
  shareCardBackground,
  TranscriptionShareCard,
} from "../../widgets/dialog/index.ts";
import type { OvFile } from "../index.ts";
import { OvClock } from "../ov_clock/index.ts";
import { OvEventTrackUtils } from "../ov_event_track_utils/index.ts";
import { OvShareUtils } from "../ov_share_utils.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvPopUtils" });

export const SHARE_FOLDER = "share_transcription";
const PIXEL_RATIO = 3;
/**
 * Share of the screen width one card page takes. At 400 px a page is 328 px wide and the pager
 * pads 36 px on each side, so the neighbouring cards show at the edges.
 */
const VIEWPORT_FRACTION = 0.82;
/**
 * Border of the light dot when the theme has no palette to take a border colour from.
 */
const LIGHT_OUTLINE: Color = 0xffe0e0e0;

/**
 * Keeps an index within the three layouts, whatever the scroll arithmetic or a caller passes in:
 * -1 gives 0 and 5 gives 2.
 */
const clampLayout = (layout: number): ShareCardLayout => Math.min(2, Math.max(0, layout)) as ShareCardLayout;
/**
 * Ties a drawn card to its capture: the pager registers each card under this key and `captureCard`
 * looks it up by the same one, so both must go through this function.
 */
const cardKey = (layout: number) => `share_card_${clampLayout(layout)}`;

/** "1" to "6": layout 0 light, 0 dark, 1 light, 1 dark, 2 light, 2 dark. */
export function shareStyleTrackValue(layout: number, theme: number): string {
  // Two values per layout, light first. Layout 1 in dark gives 1 * 2 + 1 + 1 = "4"; inputs out of
  // range are clamped, so the result stays within "1" to "6".
  return String(clampLayout(layout) * 2 + Math.min(1, Math.max(0, theme)) + 1);
}

/** The title with the characters no file system takes replaced, or "transcription", plus a stamp. */
export function shareCardFileName(title: string, nowMs: number): string {
  // Each forbidden character becomes its own underscore: "a/b: c" at 1000 gives "a_b_ c-1000.png".
  // Only an empty title falls back to the default word; one made of spaces is kept.
  const base = (title === "" ? "transcription" : title).replace(/[\\/:*?"<>|]/g, "_");
  return `${base}-${nowMs}.png`;
}

/**
 * Not awaited, so tracking never delays the share or the save that follows it.
 */
function trackShareCardAction(record: OvConnectDeviceRecord | null, value: string): void {
  void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingShareCardAction, value, { record });
}

const files = () => hostClient(OvLogFileApi, appMessenger);

/** The selected card as a PNG under the support folder; null when there is no card or anything fails. */
async function captureCard(layout: number, title: string): Promise<string | null> {
  // Covers the capture as well as every file call, so callers have a single failure to handle:
  // null.
  try {
    const bytes = await captureShareCard(cardKey(layout), PIXEL_RATIO);
    // Checked before any file call, so an empty capture leaves no empty PNG behind.
    if (!bytes || bytes.length === 0) return null;
    const folder = `${await files().applicationSupportPath()}/${SHARE_FOLDER}`;
    // The folder has to exist before the file in it is written.
    await files().createDirectory(folder);
    // The clock's time in the name gives each capture a file of its own, which matters because the
    // bytes are appended and not written over.
    const path = `${folder}/${shareCardFileName(title, OvClock.now())}`;
    await files().appendFile(path, bytes);
    return path;
  } catch (error) {
    log(`share card capture failed: ${error}`);
    return null;
  }
}

async function doShare(layout: number, excerpt: string, title: string): Promise<void> {
  // The card is written on the phone before the sheet opens: with its side away that would wait.
  if (!OvPhoneSide.ready()) return;
  // Taken before the capture, which takes time, so that a change of the link during it shows up in
  // the `stillOn` check below.
  const since = OvPhoneSide.link;
  const path = await captureCard(layout, title);
  // The toast is the only sign of a failed capture, as the card sheet has been closed by then.
  if (path === null) {
    OvLoading.showToast(S.current.share);
    return;
  }
  try {
    // The sheet is the phone's own page: with the files made on the phone first, a share held
    // through a restart would open it by itself once back, so it is said to have failed instead.
    if (!OvPhoneSide.stillOn(since)) return;
    // The excerpt goes along as text and the title as subject, beside the image.
    await OvShareUtils.shareFiles([path], { text: excerpt, subject: title });
  } catch (error) {
    log(`share card share failed: ${error}`);
    OvLoading.showToast(S.current.share);
  }
}

/**
 * Wraps a path in the file shape the album saver takes. Nothing is read when it is built; each
 * method makes its own host call when it is used.
 */
function fileAt(path: string): OvFile {
  return {
    path,
    exists: () => files().fileExists(path),
    readAsBytes: () => files().readFile(path),
    delete: () => files().deleteFile(path),
  };
}

/** Carries the recording screens' album saving. */
async function transcriptionImageSaver() {
  return (await sheetUpperRooms()).albumSaver();
}

async function doSave(context: OvBuildContext, layout: number, title: string): Promise<void> {
  if (!OvPhoneSide.ready()) return;
  const since = OvPhoneSide.link;
  const path = await captureCard(layout, title);
  // Comes before the null check, unlike in `doShare`: if the link changed during the capture, this
  // ends without the download toast, even when the capture failed.
  if (!OvPhoneSide.stillOn(since)) return;
  if (path === null) {
    OvLoading.showToast(S.current.download);
    return;
  }
  // `context` belongs to the page that opened the sheet, so it is still usable after the sheet has
  // been popped.
  await (await transcriptionImageSaver()).saveToAlbum(context, [fileAt(path)]);
}

interface ShareSheetProps {
  excerpt: string;
  dateText: string;
  onClose: () => void;
  onShare: (layout: ShareCardLayout, theme: ShareCardTheme) => void;
  /**
   * Takes no theme: the card found by its layout key is already drawn in the chosen theme, and
   * saving is tracked with one value for all styles.
   */
  onSave: (layout: ShareCardLayout) => void;
}

function ShareCardSheet({ excerpt, dateText, onClose, onShare, onSave }: ShareSheetProps) {
  const appTheme = useOvTheme();
  const palette = OvThemeColorX.of(appTheme);
  const screenWidth = useMediaQuery().size.width;
  const [layout, setLayout] = useState<ShareCardLayout>(0);
  // The app's brightness only picks the starting value, 0 for light and 1 for dark. After that the
  // dots alone change it, even if the app's theme switches while the sheet is open.
  const [theme, setTheme] = useState<ShareCardTheme>(appTheme.brightness === "dark" ? 1 : 0);
  const pageWidth = screenWidth * VIEWPORT_FRACTION;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Page n is centred at a scroll offset of n * `pageWidth`, so rounding picks the nearest: with
    // 328 px pages, 200 px gives 0.61 and so layout 1. The guard avoids dividing by a zero width,
    // where 0 / 0 would put NaN in the state.
    if (pageWidth > 0) setLayout(clampLayout(Math.round(event.currentTarget.scrollLeft / pageWidth)));
  };
  const dot = (value: ShareCardTheme) => {
    // Without a palette the selected dot has no ring, and the selection is told only by
    // `aria-checked`.
    const outline = palette?.border ?? null;
    const selected = value === theme;
    return (
      <OvInkWell
        key={value}
        onTap={() => setTheme(value)}
        borderRadius={w(20)}
        style={{ margin: `${w(8)}px` }}
        child={
          <div
            role="radio"
            aria-checked={selected}
            aria-label={value === 0 ? "light" : "dark"}
            data-theme-dot={value}
            style={{
              width: `${w(40)}px`,
              height: `${w(40)}px`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <div
              style={{
                boxSizing: "border-box",
                width: `${w(30)}px`,
                height: `${w(30)}px`,
                borderRadius: "50%",
                backgroundColor: cssColor(shareCardBackground(value)),
                border: value === 0 ? `1px solid ${cssColor(outline ?? LIGHT_OUTLINE)}` : undefined,
                outline: selected && outline !== null ? `2px solid ${cssColor(outline)}` : undefined,
                outlineOffset: "3px",
              }}
            />
          </div>
        }
      />
    );
  };
  // Shared shape of the share and save buttons; `flex: 1` splits the row evenly between them.
  const action = (label: string, icon: ReactNode, onTap: () => void) => (
    <div style={{ flex: 1 }}>
      <OvInkWell
        onTap={onTap}
        borderRadius={w(12)}
        child={
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: `${w(4)}px` }}>
            {icon}
            {OvText.bodyMedium(label)}
          </div>
        }
      />
    </div>
  );
  // All three cards stay mounted, so `layout` only says which one to capture. A theme change
  // remounts the cards through their keys but not the pager, which keeps its scroll position.
  return (
    <div data-key="share_card_sheet">
      <OvDialogTitle
        title={S.current.share}
        showLeft={false}
        leftIsClose={false}
        onLeftTap={() => {}}
        rightIsTick={false}
        rightDisabled={false}
        onRightTap={onClose}
      />
      <div style={{ height: `${w(24)}px` }} />
      <div
        data-share-pager=""
        onScroll={onScroll}
        style={{
          display: "flex",
          height: `${w(320)}px`,
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          paddingInline: `${(screenWidth - pageWidth) / 2}px`,
          scrollbarWidth: "none",
        }}
      >
        {([0, 1, 2] as const).map((index) => (
          <div
            key={`${index}-${theme}`}
            style={{
              flex: `0 0 ${pageWidth}px`,
              boxSizing: "border-box",
              paddingInline: `${w(8)}px`,
              scrollSnapAlign: "center",
            }}
          >
            <TranscriptionShareCard
              captureKey={cardKey(index)}
              layout={index}
              theme={theme}
              excerpt={excerpt}
              dateText={dateText}
              accent={palette?.accent ?? null}
            />
          </div>
        ))}
      </div>
      <div style={{ height: `${w(25)}px` }} />
      <div role="radiogroup" style={{ display: "flex", justifyContent: "center" }}>
        {dot(0)}
        {dot(1)}
      </div>
      <div style={{ height: `${w(24)}px` }} />
      <div style={{ display: "flex", gap: `${w(12)}px`, padding: `${w(16)}px` }}>
        {action(S.current.share, OvSvgIcon.share, () => onShare(layout, theme))}
        {action(S.current.save_image, OvSvgIcon.download, () => onSave(layout))}
      </div>
    </div>
  );
}

/** The share card sheet over the page; its buttons close it before the capture starts. */
export function showRecordingAudioPromptsShareSheet(
  context: OvBuildContext,
  record: OvConnectDeviceRecord | null,
  excerpt: string,
  title: string,
  dateText: string,
): void {
  // One flag for close, share and save together, so whichever is tapped first wins.
  let closed = false;
  // Returns true for the first call only. The handlers go on only in that case, which keeps a
  // second tap from popping the page below, tracking again or starting a second capture.
  const close = () => {
    if (closed) return false;
    closed = true;
    context.navigator.pop();
    return true;
  };
  // Read once at opening: the bottom safe-area inset plus `w(16)`.
  const bottom = mediaQuerySnapshot().padding.bottom + w(16);
  void OvDialog.showBottomContentDialog(
    <ShareCardSheet
      excerpt={excerpt}
      dateText={dateText}
      onClose={() => {
        // Only the close button gets here; a dismissal by other means does not track "0".
        if (!close()) return;
        trackShareCardAction(record, "0");
      }}
      onShare={(layout, theme) => {
        if (!close()) return;
        // Layout and theme are those of the moment of the tap, handed over by the view, since its
        // state goes away with the sheet.
        trackShareCardAction(record, shareStyleTrackValue(layout, theme));
        void doShare(layout, excerpt, title);
      }}
      onSave={(layout) => {
        if (!close()) return;
        // Follows the "1" to "6" that `shareStyleTrackValue` gives for sharing, so the two actions
        // never report the same value.
        trackShareCardAction(record, "7");
        void doSave(context, layout, title);
      }}
    />,
    context,
    { start: 0, end: 0, top: 0, bottom },
  );
}
