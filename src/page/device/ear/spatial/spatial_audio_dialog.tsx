// The sheet that explains spatial audio: the current kind's animation, the head that turns with the
// listener's head for head tracking, and the reminder to leave the phone's own spatial audio off.

import {
  type Color,
  cssColor,
  OvAnimationController,
  OvBaseText,
  OvButton,
  type OvDialogContext,
  OvSvg,
  OvText,
  OvThemeColorX,
  ovLoadOnAsk,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvEarInfo, SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { AppImages, type LottieComposition } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { useDeviceRecord } from "./spatial_audio_selector.tsx";
import { SpatialRotatingHeadIcon } from "./spatial_rotating_head_icon.tsx";

const AREA = 318;
/** The head's square within the animation, as a share of its width (95 of 318). */
const HEAD_SHARE = 0.29874213836477986;
const BUTTON_AREA = 24 + 16 + 48;

/** What the sheet asks of the extension room, which stands above it. */
interface SpatialExtension {
  lottie(
    kind: SpatialAudioType,
    controller: OvAnimationController | null,
    light: boolean,
    onLoaded: (composition: LottieComposition) => void,
    repeat: boolean,
  ): ReactNode;
}

/**
 * The extension room sits above the dashboard that opens this sheet, so it is loaded when the sheet
 * first shows; its animation loads then anyway.
 */
const extensionRoom = ovLoadOnAsk(() => import("../extension/index.ts"));

function useSpatialExtension(): SpatialExtension | null {
  const [extension, setExtension] = useState<SpatialExtension | null>(null);
  useEffect(() => {
    let live = true;
    // One that did not load says so, and is loaded once the phone's side is back.
    const load = (): void => {
      if (!live) return;
      extensionRoom(load).then(
        (room) => live && setExtension(room.OvEarSpatialExtension),
        () => {},
      );
    };
    load();
    return () => {
      live = false;
    };
  }, []);
  return extension;
}

const withAlpha = (color: Color, alpha: number) => cssColor(((alpha << 24) | (color & 0xffffff)) >>> 0);

export class _SpatialAudioDialogState {
  /** Its length comes with the animation's file. */
  readonly _controller = new OvAnimationController(0);

  dispose(): void {
    this._controller.dispose();
  }
}

export interface SpatialAudioDialogProps {
  record: OvConnectDeviceRecord;
  /** The sheet it is shown in; "Understand" closes it. */
  sheet?: OvDialogContext;
}

export function SpatialAudioDialog({ record: given, sheet }: SpatialAudioDialogProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const { padding } = useMediaQuery();
  const extension = useSpatialExtension();
  const record = useDeviceRecord(given.realMac ?? "") ?? given;
  const state = useRef<_SpatialAudioDialogState | null>(null);
  state.current ??= new _SpatialAudioDialogState();
  useEffect(() => {
    const current = state.current!;
    return () => current.dispose();
  }, []);
  const controller = state.current._controller;
  const current = record.earSpatialAudio?.type ?? SpatialAudioType.off;
  const head = current === SpatialAudioType.onHeadTracking;
  console.log(
    `show_tips ${BluetoothHelper.helper.isNeedSpatial},use ${OvEarInfo.notUsePhoneSpatial(record)}`,
  );
  const s = S.current;
  const panel = palette?.sheetBackground;
  const spacer = padding.bottom + w(BUTTON_AREA);
  return (
    <div data-key="spatial_audio_dialog" data-kind={current.name} style={{ position: "relative" }}>
      <div
        style={{
          maxHeight: "85vh",
          overflowY: "auto",
          padding: `${w(24)}px ${w(24)}px 0`,
          textAlign: "center",
          background: panel === undefined ? undefined : cssColor(panel),
        }}
      >
        {OvText.titleLarge(s.ear_spatial_audio_experience_title)}
        <div style={{ marginTop: `${w(12)}px` }}>
          <OvBaseText
            text={s.ear_spatial_audio_experience_message}
            style={theme.textTheme.bodyLarge}
            color={palette?.textSecondary}
            textAlign="center"
          />
        </div>
        <div
          data-key="spatial_audio_area"
          style={{ position: "relative", width: w(AREA), height: w(AREA), margin: `${w(16)}px auto 0` }}
        >
          {extension?.lottie(
            current,
            controller,
            theme.brightness === "light",
            (composition) => {
              controller.durationMs = composition.durationMs;
              if (head) void repeat(controller);
              else void controller.forward(0);
            },
            head,
          )}
          {head && (
            <div
              data-key="spatial_head_square"
              style={{
                position: "absolute",
                width: w(AREA * HEAD_SHARE),
                height: w(AREA * HEAD_SHARE),
                left: "50%",
                top: "50%",
                transform: "translate(-50%, -50%)",
                borderRadius: "50%",
                background: palette ? cssColor(palette.iconBackground) : undefined,
              }}
            >
              <SpatialRotatingHeadIcon
                address={record.realMac ?? ""}
                deviceType={OvEarInfo.getEarDeviceType(record)}
              />
            </div>
          )}
        </div>
        {current !== SpatialAudioType.off && (
          <div
            data-key="spatial_audio_reminder"
            style={{
              display: "flex",
              gap: w(8),
              alignItems: "flex-start",
              textAlign: "start",
              marginTop: w(16),
            }}
          >
            <span style={{ flex: "none" }}>
              <OvSvg image={AppImages.legacyInfo} width={16} height={16} />
            </span>
            <OvBaseText
              text={s.spatial_audio_reminder}
              style={theme.textTheme.bodySmall}
              color={palette?.textSecondary}
            />
          </div>
        )}
        <div style={{ height: spacer }} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          padding: `${w(24)}px ${w(24)}px ${padding.bottom + w(16)}px`,
          background:
            panel === undefined
              ? undefined
              : `linear-gradient(${withAlpha(panel, 100)}, ${withAlpha(panel, 255)})`,
        }}
      >
        <OvButton
          text={s.sheet_understand}
          buttonStyle="subButton"
          onPressed={() => sheet?.navigator.pop()}
        />
      </div>
    </div>
  );
}

/** Runs the animation from its start, over and over, until the controller is stopped or disposed. */
async function repeat(controller: OvAnimationController): Promise<void> {
  while (await controller.forward(0)) {
    if (controller.durationMs <= 0) return;
  }
}
