// The add-device scan page: the scan animation until the first device comes, then the found devices
// as cards in a carousel, with the QR-code, Connect and connection-guide buttons and the skip link.

import { type OvBluetoothDevice, QDType } from "ov_ble";
import { useNotifier } from "ov_state";
import {
  OvBaseText,
  OvButton,
  OvPopScope,
  OvRicherText,
  OvSvg,
  OvSvgIcon,
  useMediaQuery,
  w,
} from "ov_widget";
import { type ReactNode, useCallback, useEffect, useReducer, useState } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { AppImages, LottieGenImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { DeviceAnimatedCircle } from "./device_animated_circle.tsx";
import { DeviceConnectionTool } from "./device_connection_tool.ts";
import { _DeviceScanPageState } from "./device_scan_page_state.ts";
import { ScanCarousel } from "./scan_carousel.tsx";

/**
 * Both card sizes are design px and go through w() before use, while the side margin below is
 * plain px taken from the measured screen width.
 */
const SMALL_CARD = 262;
const LARGE_CARD = 366;
const SIDE_MARGIN = 16;

/** Design px of a card: the small one on short-and-wide or narrow screens. */
export function scanCardSize(width: number, height: number): number {
  // Width and height are compared unscaled. 414 x 740 gives a ratio of about 1.79, so 262. 360 x
  // 648 gives exactly 1.8, which is not below the limit, so 366. 319 x 900 is tall enough but
  // under 320 wide, so 262.
  return height / width < 1.8 || width < 320 ? SMALL_CARD : LARGE_CARD;
}

/**
 * Both animations stay mounted and only swap visibility, so the ending layer is already in the
 * page when the first device comes.
 */
function ScanAnimation({ found, isDark }: { found: boolean; isDark: boolean }) {
  // The inline display has to change together with the hidden attribute, because an inline "flex"
  // would override the browser's own rule for hidden elements.
  const layer = (loop: boolean, visible: boolean) => (
    <div
      data-key={loop ? "scan_loop" : "scan_ending"}
      hidden={!visible}
      style={{ position: "absolute", inset: 0, display: visible ? "flex" : "none", justifyContent: "center" }}
    >
      {new LottieGenImage(DeviceConnectionTool.getScanLottie(isDark, loop)).lottie({
        width: w(LARGE_CARD),
        height: w(LARGE_CARD),
        fit: "cover",
        repeat: loop,
      })}
    </div>
  );
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      {layer(true, !found)}
      {layer(false, found)}
    </div>
  );
}

function SquareButton({
  label,
  onTap,
  dimmed,
  children,
}: {
  label: string;
  onTap: () => void;
  /**
   * Fades the icon only. The button stays clickable, so the handler behind onTap must itself turn
   * the tap down, as tapQrCode does when the page came from the widget.
   */
  dimmed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        all: "unset",
        cursor: "pointer",
        flex: "none",
        width: w(64),
        height: w(64),
        borderRadius: w(16),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "var(--ov-tileBackground, #8881)",
      }}
    >
      <span style={{ display: "flex", opacity: dimmed ? 0.3 : 1 }}>{children}</span>
    </button>
  );
}

export function DeviceScanPage() {
  const context = useBuildContext();
  // The counter's value is not read. Raising it gives React a changed state, which is how the
  // state object asks for a redraw after its own fields change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer builds the state object once and keeps it across renders. Its timers,
  // flags and remembered pictures would be lost if each render made a new one.
  const [state] = useState(() => new _DeviceScanPageState(context, rebuild));
  const devices = useNotifier(DeviceProvider);
  const config = useNotifier(AppConfigProvider);
  const { size, padding } = useMediaQuery();
  // Scanning starts in the effect and not during render. Until initState has run the state counts
  // as unmounted, and its startScan returns at once.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const onPageChanged = useCallback((index: number) => state.onPageChanged(index), [state]);

  // The carousel reports an index into this list, and the state applies that index to the hub's
  // list when connecting, so the two must keep the same order.
  const found: OvBluetoothDevice[] = devices.scanDeviceList;
  // Runs in every render, which is how a newly found device starts the reveal timer. Repeated
  // calls do nothing while that timer runs or once the carousel has been shown.
  state.checkReveal();
  const s = S.current;
  const fromWidget = OvRouteApi.isFromWidget();
  // Both parts matter. For the first 300 ms devices exist but the ending animation still plays,
  // and a list emptied after the reveal falls back to the looping animation.
  const showCarousel = found.length > 0 && state._carouselShown;
  // The cap leaves 16 px on both sides. On a screen 360 px wide a card is at most 328 px, whatever
  // w() makes of the design size. Further down, dividing by w(1) turns the capped width back into
  // design units for the circle.
  const card = Math.min(w(scanCardSize(size.width, size.height)), size.width - 2 * SIDE_MARGIN);

  const middle = showCarousel ? (
    <ScanCarousel items={found} keyOf={(d) => d.mac ?? ""} pageWidth={card} onPageChanged={onPageChanged}>
      {(device) => (
        <div style={{ height: "100%", overflowY: "auto", display: "flex", alignItems: "center" }}>
          <button
            type="button"
            onClick={() => state.tapCard()}
            style={{ all: "unset", cursor: "pointer", width: "100%" }}
          >
            <DeviceAnimatedCircle
              key={device.mac ?? ""}
              animate={!state._shownMacs.includes(device.mac ?? "")}
              onAnimationEnd={() => state.cardShown(device)}
              imageUrl={state.imageOf(device)}
              deviceName={(device.deviceType === QDType.earphone ? device.name : device.netName) ?? ""}
              showAll={false}
              size={card / w(1)}
            />
          </button>
        </div>
      )}
    </ScanCarousel>
  ) : (
    <ScanAnimation found={found.length > 0} isDark={config.isDark()} />
  );

  const side = { padding: `0 ${w(16)}px` };
  const body = (
    <div data-page="DeviceScanPage" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={side}>
        <OvBaseText
          text={s.scan_scanning}
          type={OvRouteApi.isFromDefault() ? "headlineMedium" : "headlineSmall"}
          maxLines={100}
        />
      </div>
      <div data-key="scan_subtitle" style={{ ...side, marginTop: w(8) }}>
        <OvBaseText
          text={found.length > 0 ? s.scan_num_device(found.length) : s.scan_please_ensure_your_device}
          type="bodyMedium"
        />
      </div>
      <div style={{ flex: "1 1 0", minHeight: 0 }}>{middle}</div>
      <div style={{ ...side, height: w(96), display: "flex", alignItems: "center", gap: w(8) }}>
        <SquareButton label={s.scan_device_code} dimmed={fromWidget} onTap={() => state.tapQrCode()}>
          <OvSvg image={AppImages.scanQrcode} width={28} height={28} />
        </SquareButton>
        <div style={{ flex: 1 }}>
          {found.length > 0 && (
            <OvButton
              text={s.scan_connect_bluetooth}
              buttonStyle="redButton"
              height={64}
              onPressed={() => state.tapConnect()}
            />
          )}
        </div>
        <SquareButton label={s.scan_connection_guide} onTap={() => void state.showGuideDataDialog()}>
          {OvSvgIcon.info}
        </SquareButton>
      </div>
      <div style={{ ...side, textAlign: "center" }}>
        <OvRicherText
          text={s.scan_have_no_device("{skip}")}
          spans={[
            {
              placeholder: "{skip}",
              text: s.scan_skip_scanning,
              // The reason "skip" can't match the "ear" case in _toHome, so this way out keeps the
              // normal transition and carries no record.
              onTap: () => void state._toHome("skip", null),
            },
          ]}
          textAlign="center"
        />
      </div>
      <div style={{ height: padding.bottom }} />
    </div>
  );

  return (
    <OvPopScope
      context={context}
      canPop={false}
      onPopInvoked={(didPop) => {
        // With canPop false a back gesture arrives here with didPop false, and backHandler chooses
        // between closing the widget flow and going to the main page. A pop that really happened
        // must not trigger a second exit.
        if (!didPop) void state.backHandler();
      }}
    >
      <OVScaffold
        title=""
        showBack={!OvRouteApi.isFromDefault()}
        onBack={() => state.backHandler()}
        body={body}
      />
    </OvPopScope>
  );
}
