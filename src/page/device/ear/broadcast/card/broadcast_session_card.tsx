// The card of a running broadcast: which kind it is, the access code of a private one, and the
// buttons that stop the broadcast and save the card to the album. The saved picture leaves both
// buttons out, though they keep their places.

import {
  type Color,
  cssColor,
  OvIconButton,
  OvInkWell,
  OvPhoneSide,
  OvSemantics,
  OvText,
  ovLoadOnAsk,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../../base/navigator/index.ts";
import type { OvFile } from "../../../../../base/utils/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import { BroadcastStateHelper } from "../state/index.ts";
import { captureCard } from "./broadcast_card_capture.ts";

/**
 * This value marks a broadcast as private in `broadcastMode`. The role page holds its own constant
 * with the same number, so the two have to change together.
 */
const PRIVATE = 3;
const WHITE: Color = 0xffffffff;
/**
 * Sets both where a code is cut into rows and how far a short last row is filled up, so the boxes
 * of a later row line up with those of the first.
 */
const BOXES_PER_ROW = 4;
const EMPTY_BOX = "–";

const icons = {
  stop: new AppSvgImage("assets/images/ear/broadcast_icon_stop_broadcast.svg"),
  footer: new AppSvgImage("assets/images/ear/broadcast_logo_footer.svg"),
  download: new AppSvgImage("assets/images/ear/broadcast_pin_download.svg"),
};

interface CardStyle {
  /** From the bottom centre of the card outwards. */
  gradient: readonly [Color, Color];
  secondaryText: Color;
  codeBox: Color;
}

/**
 * Gradient and text colours are given as numbers with the alpha in the top byte: 0x0fffffff is
 * white at 15 of 255, and 0x14000000 is black at 20 of 255. The card turns them into CSS text with
 * `cssColor`.
 */
const BroadcastSharingCardStyle = {
  dark: { gradient: [0xff2a1919, 0xff191919], secondaryText: 0xb3ffffff, codeBox: 0x0fffffff } as CardStyle,
  light: { gradient: [0xffcab5b5, 0xffd1d1d1], secondaryText: 0xff484848, codeBox: 0x14000000 } as CardStyle,
  of(brightness: "light" | "dark"): CardStyle {
    return brightness === "dark" ? BroadcastSharingCardStyle.dark : BroadcastSharingCardStyle.light;
  },
};

/**
 * The code's characters in rows of four boxes, every character shown; "–" fills the boxes a
 * shorter code leaves empty.
 */
function codeRows(code: string): string[][] {
  // `Array.from` splits by code point, so a character outside the basic plane stays whole in one
  // box, where `split("")` would cut it into two halves.
  const characters = Array.from(code);
  const rows: string[][] = [];
  // The lower bound of 1 gives an empty code one row of four "–" boxes. A code of five, "abcde",
  // runs with `at` 0 and 4 and gives a, b, c, d and then e, –, –, –.
  for (let at = 0; at < Math.max(characters.length, 1); at += BOXES_PER_ROW) {
    const row = characters.slice(at, at + BOXES_PER_ROW);
    while (row.length < BOXES_PER_ROW) row.push(" ");
    // The fill characters pushed above are spaces, and this blank test is what turns them into
    // "–".
    rows.push(row.map((character) => (character.trim() === "" ? EMPTY_BOX : character)));
  }
  return rows;
}

/** The recording screens' album saving, loaded with the first save. */
const recordingUtils = ovLoadOnAsk(() => import("../../recording/utils/index.ts"));

/**
 * Awaits the album save itself, not just its loading, so a caller can keep its busy state until
 * the save has ended.
 */
async function saveToAlbum(context: OvBuildContext, files: readonly OvFile[]): Promise<void> {
  const { SaveToAlbumMixin } = await recordingUtils();
  await new SaveToAlbumMixin().saveToAlbum(context, files);
}
/**
 * A zero timer, not an animation frame: it resolves in a later task, which leaves React a turn to
 * commit the state set just before it.
 */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface BroadcastingSessionCardProps {
  record: OvConnectDeviceRecord;
  onStopped: () => void;
}

/**
 * Draws straight from `record`; the only state of its own concerns saving. A save hides the two
 * buttons, captures the root element, hands the file to the album and shows the buttons again.
 */
export function BroadcastingSessionCard({ record, onStopped }: BroadcastingSessionCardProps) {
  const style = BroadcastSharingCardStyle.of(useOvTheme().brightness);
  const context = useBuildContext();
  // The root element of the card, which is what gets captured; anything rendered inside it ends up
  // in the picture unless it is hidden.
  const cardKey = useRef<HTMLDivElement>(null);
  // Tells a save that is still running whether the card is mounted. It is a ref because the save's
  // closure would go on seeing the state of the render it started in.
  const shown = useRef(true);
  // Exists for rendering: it hides the buttons. The guard against a second tap is `savingNow`,
  // which changes at once, while `saving` keeps its old value until the next render.
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same refs; without this line the card would count as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isPrivate = record.broadcastMode === PRIVATE;
  const accessCode = record.broadcastPassword;
  // A private broadcast with an empty code gets the plain space instead of the boxes. It then has
  // no download button either, since that button sits in the first row of boxes.
  const showPin = isPrivate && accessCode !== "";
  // `visibility` keeps the element's room in the layout, so the card does not change size for the
  // picture; `display: "none"` would let the rest move up.
  const hidden = saving ? ({ visibility: "hidden" } as const) : {};

  // The ref is cleared in any case, the state only while the card is mounted.
  const endSave = () => {
    savingNow.current = false;
    if (shown.current) setSaving(false);
  };
  // Each wait is followed by a look at `shown`, since the card can be unmounted in the meantime; a
  // toast or an album save would then come up over another page.
  const saveCardToAlbum = async () => {
    if (savingNow.current || !shown.current) return;
    // The card is drawn into a file on the phone first: with its side away the tap says so at once
    // and the buttons stay.
    if (!OvPhoneSide.ready()) return;
    // The ref has to be set before the first `await`, or a second tap could start another save
    // during the wait.
    savingNow.current = true;
    setSaving(true);
    try {
      // The capture reads the live element, so the render with the hidden buttons has to be
      // committed first; without this wait they could appear in the picture.
      await nextFrame();
      if (!shown.current) return;
      const file = await captureCard(cardKey.current);
      if (!shown.current) return;
      // `captureCard` reports failures as null instead of throwing, so a missing box, an empty
      // picture and a failed write all end in this one toast.
      if (file === null) {
        OvToastUtils.showToast(S.current.download_failed);
        return;
      }
      await saveToAlbum(context, [file]);
    } finally {
      // Runs for the early returns above as well as for a throw, so the buttons come back
      // whichever way the save ends.
      endSave();
    }
  };
  // `onStopped` is called only after `stopBroadcasting` returned a truthy result; otherwise the
  // hint to connect is shown and the owner of the card hears nothing.
  const onStopPressed = () => {
    // Only a stop that went to the earbuds is reported as one; away earbuds keep the card.
    if (!BroadcastStateHelper.stopBroadcasting(record)) {
      OvToastUtils.showToast(S.current.sheet_disconnect_desc);
      return;
    }
    OvToastUtils.showToast(S.current.audio_stream_stoped);
    onStopped();
  };

  const secondary = cssColor(style.secondaryText);
  return (
    <div
      ref={cardKey}
      data-key="broadcast_session_card"
      style={{
        borderRadius: `${w(20)}px`,
        background: `radial-gradient(115% 115% at 50% 100%, ${cssColor(style.gradient[0])}, ${cssColor(style.gradient[1])})`,
        padding: `${w(24)}px`,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div data-key="broadcast_card_title" style={{ color: secondary }}>
        {OvText.bodyMedium(
          isPrivate ? S.current.audio_stream_private_title : S.current.audio_stream_public_title,
          {
            color: style.secondaryText,
          },
        )}
      </div>
      <div style={{ paddingTop: `${w(8)}px` }}>{OvText.titleLarge(S.current.audio_stream_play_hint)}</div>
      {showPin ? (
        <>
          <div style={{ height: `${w(66)}px` }} />
          <div
            data-key="broadcast_code_rows"
            style={{ display: "flex", flexDirection: "column", gap: `${w(8)}px` }}
          >
            {codeRows(accessCode).map((row, rowAt) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever in this order
                key={rowAt}
                data-key="broadcast_code_row"
                style={{ display: "flex", alignItems: "center", gap: `${w(8)}px`, height: `${w(76)}px` }}
              >
                {row.map((character, at) => (
                  <div
                    // biome-ignore lint/suspicious/noArrayIndexKey: a box's place is its identity
                    key={at}
                    data-key="broadcast_code_box"
                    style={{
                      flex: 1,
                      height: "100%",
                      borderRadius: `${w(12)}px`,
                      background: cssColor(style.codeBox),
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    {OvText.qType82HeadlineMedium(character, { color: WHITE })}
                  </div>
                ))}
                <div style={{ width: `${w(40)}px`, ...(rowAt === 0 ? hidden : { visibility: "hidden" }) }}>
                  {rowAt === 0 ? (
                    <span data-key="broadcast_card_download">
                      <OvIconButton
                        icon={icons.download.svg({ width: w(28), height: w(28) })}
                        minSize={40}
                        padding={{ top: w(6), bottom: w(6), start: w(6), end: w(6) }}
                        label={S.current.download}
                        onTap={() => void saveCardToAlbum()}
                      />
                    </span>
                  ) : null}
                </div>
              </div>
            ))}
          </div>
          <div style={{ height: `${w(16)}px` }} />
          <div style={{ textAlign: "center" }}>
            {OvText.bodyMedium(S.current.audio_stream_play_hint_devicename, {
              color: style.secondaryText,
              textAlign: "center",
            })}
          </div>
          <div style={{ height: `${w(50)}px` }} />
        </>
      ) : (
        <div data-key="broadcast_card_space" style={{ height: `${w(228)}px` }} />
      )}
      <div data-key="broadcast_card_stop" style={hidden}>
        <OvSemantics role="button" label={S.current.stop_stream}>
          <OvInkWell
            onTap={onStopPressed}
            child={
              <span style={{ display: "flex", alignItems: "center", gap: `${w(8)}px` }}>
                {icons.stop.svg({ width: w(24), height: w(24) })}
                {OvText.labelLarge(S.current.stop_stream, { color: WHITE })}
              </span>
            }
          />
        </OvSemantics>
      </div>
      <div
        data-key="broadcast_card_footer"
        style={{ display: "flex", alignItems: "center", gap: `${w(8)}px`, paddingTop: `${w(24)}px` }}
      >
        {OvText.qType82HeadlineSmall("BROADCAST", { color: WHITE })}
        {icons.footer.svg({ width: w(20), height: w(20) })}
      </div>
    </div>
  );
}
