// The find-my-earbuds page: the pictures of the sides that can ring, a round play button under
// each (grey while a side has no Bluetooth link), rings behind a side that plays, and the
// warnings about loud sound.

import { useNotifier } from "ov_state";
import { cssColor, OVFindEarAnimationView, OvBaseText, OvCacheImage, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { OvEarInfo } from "../../../../base/bluetooth/ear/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { appAssetUrl } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { useDeviceBleStateMixin, useDeviceDisconnectMixin } from "../../mixin/index.ts";
import {
  _EarDeviceFindPageSate,
  OVFindDeviceType,
  OVFindPlayState,
  OVFindPosition,
} from "./ear_device_find_page_state.ts";

/**
 * Colours are plain numbers, so data-color can print the chosen one in hexadecimal: RED reads
 * there as 0xFFD71921 and GREY as 0xFF646464.
 */
const RED = 0xffd71921;
const GREY = 0xff646464;
/** Models whose pictures are wider and sit closer together. */
const WIDE_PICTURE_PRIVATE_CODE = 252;
const BUTTON = 64;

/**
 * Holds no state of its own: the icon and the rings follow playing, the colour follows connected.
 * The rings are laid over the same box and come first in the markup, so the relatively positioned
 * button paints above them. Taps are passed on even while the button is grey; it is tapSide that
 * returns early for a side without a link.
 */
function PlayButton({
  name,
  playing,
  connected,
  onTap,
}: {
  name: string;
  playing: boolean;
  connected: boolean;
  onTap: () => void;
}) {
  const icon = `assets/images/ear/ear_device_find_${playing ? "end" : "start"}.png`;
  return (
    <div
      style={{
        position: "relative",
        width: w(BUTTON),
        height: w(BUTTON),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {playing && (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center" }}>
          <div style={{ margin: "auto" }}>
            <OVFindEarAnimationView />
          </div>
        </div>
      )}
      <div
        role="button"
        tabIndex={0}
        aria-label={name}
        data-key={`find_${name}`}
        data-playing={playing}
        data-color={`0x${(connected ? RED : GREY).toString(16).toUpperCase()}`}
        onClick={onTap}
        onKeyDown={(event) => {
          // A div gets no key activation from the browser, so Enter is passed on by hand.
          if (event.key === "Enter") onTap();
        }}
        style={{
          position: "relative",
          width: w(BUTTON),
          height: w(BUTTON),
          borderRadius: "50%",
          background: cssColor(connected ? RED : GREY),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <img src={appAssetUrl(icon) ?? ""} alt="" data-icon={icon} width={w(28)} height={w(28)} />
      </div>
    </div>
  );
}

/**
 * Draws what the state object holds and keeps no play state in React. A tap goes to tapSide or
 * tapCenter, and the picture changes later, when the state object calls rebuild after an answer or
 * report from the earbuds.
 */
export function EarDeviceFindPage() {
  const ble = useDeviceBleStateMixin();
  useNotifier(DeviceProvider);
  // The state object is changed in place and keeps its identity, so React would see nothing new;
  // counting up gives it a changed value and forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs on the first render, so the page keeps the address it was opened with
  // even if the mixin later names another device.
  const [state] = useState(() => new _EarDeviceFindPageSate(ble._getDevice(), rebuild));
  // Must come before liveRecord is read, because build() looks the record up again and sets it
  // with the page kind. It also has to run before the start-up reads of initState, which skip the
  // two-sided status read while the kind is still null.
  const type = state.build();
  const record = state.liveRecord;
  useDeviceDisconnectMixin(record?.realMac ?? "");
  // The state object never changes, so this follows mounting and unmounting. Leaving runs dispose,
  // which sends the stops for what still plays and drops observers and timers.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const word = record ? OvEarInfo.findMyDeviceTypeName(record) : S.current.ear_earbuds;
  const catalogue = record?.infoDbModel ?? null;
  const playing = (position: OVFindPosition) =>
    state.playState(position) === OVFindPlayState.OVFindPlayStatePlaying;
  const wide = record?.earWhiteConfig?.privateCode === WIDE_PICTURE_PRIVATE_CODE;
  // Sizes go with the gap below: two wide pictures take 180 + 10 + 180 = 370 units, two ordinary
  // ones 142 + 34 + 142 = 318.
  const picture = wide ? 180 : 142;

  // Every other kind, and a page with no record (type null), falls to the single centre button,
  // which is passed connected unconditionally and so stays red.
  const twoSided = type === OVFindDeviceType.OVFindDeviceTypeLeftRight;
  const content = twoSided ? (
    <div style={{ display: "flex", justifyContent: "center", gap: w(wide ? 10 : 34) }}>
      {(
        [
          [OVFindPosition.OVFindPositionLeft, "left", catalogue?.leftImageUrl, state.leftConnected],
          [OVFindPosition.OVFindPositionRight, "right", catalogue?.rightImageUrl, state.rightConnected],
        ] as const
      ).map(([position, name, url, connected]) => (
        <div
          key={name}
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(24) }}
        >
          <OvCacheImage url={url ?? ""} width={w(picture)} height={w(picture)} fit="contain" />
          <PlayButton
            name={name}
            playing={playing(position)}
            connected={connected}
            onTap={() => void state.tapSide(position)}
          />
        </div>
      ))}
    </div>
  ) : (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: w(24) }}>
      <OvCacheImage url={catalogue?.globalImageUrl ?? ""} width={w(200)} height={w(200)} fit="cover" />
      <PlayButton
        name="center"
        playing={playing(OVFindPosition.OVFindPositionCenter)}
        connected
        onTap={() => void state.tapCenter()}
      />
    </div>
  );

  return (
    <OVScaffold
      title={S.current.new_find_my_earbud(word)}
      body={
        <div
          data-page="EarDeviceFindPage"
          style={{ display: "flex", flexDirection: "column", gap: w(32), padding: `0 ${w(16)}px` }}
        >
          <OvBaseText
            text={
              type === OVFindDeviceType.OVFindDeviceTypeNeckBand
                ? S.current.find_my_device_press_hint_single
                : S.current.find_my_device_press_hint
            }
            type="bodyMedium"
          />
          {content}
          <div data-key="find_failed" style={{ textAlign: "center", minHeight: w(20) }}>
            <OvBaseText text={state.sendFailed ? S.current.ring_failed : ""} type="bodySmall" />
          </div>
          <div style={{ textAlign: "center" }}>
            <OvBaseText text={S.current.new_find_my_device_tip(word)} type="bodySmall" />
          </div>
        </div>
      }
    />
  );
}
