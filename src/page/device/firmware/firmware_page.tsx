// The firmware update page of one device: the holder's check while it runs, the up-to-date text, or
// the offer's card with its size, progress, release notes and requirements, and the Update button.

import { AppLifecycle } from "ov_lifecycle";
import {
  cssColor,
  OvBaseText,
  OvButton,
  OvDivider,
  OvPopScope,
  OvRotatingDot,
  OvTextButton,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvNumExtension } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { FirmwareProvider, firmwarePhase } from "../base/index.ts";
import { EarFirmwareProvider } from "../ear/firmware/index.ts";
import { _FirmwarePageState, deviceFirmwareProvider, firmwareArguments } from "./firmware_page_state.ts";

const GREY_BUTTON = 0xff9c9c9c;

/** The offer's size in megabytes, two decimals. */
export function firmwareSizeText(fileSize: number | bigint | null | undefined): string {
  // Number() comes first because a bigint divided by a plain number throws a TypeError in
  // JavaScript. A missing offer or size counts as 0 bytes. For example, 1572864 / 1024 / 1024 is
  // 1.5, written as 1.50 mb.
  return `${OvNumExtension.ovStringAsFixed(Number(fileSize ?? 0) / 1024 / 1024, 2)} mb`;
}

/** The requirement lines: one stands alone, several each start with " • ". */
export function requirementsText(tips: readonly string[]): string {
  // An empty list takes the second branch and gives an empty string, so tips[0] is read just when
  // it exists. Two tips A and B become two bulleted lines joined by a line break, which the card
  // keeps visible with its pre-line style.
  return tips.length === 1 ? tips[0] : tips.map((tip) => ` • ${tip}`).join("\n");
}

/**
 * Redraws the calling component when the holder notifies. The holder is one long-lived object
 * whose fields change in place, which React can't notice by itself; raising the counter gives
 * React a new state value, so the redraw isn't skipped.
 */
function useHolder(provider: FirmwareProvider): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    provider.addListener(rebuild);
    // React keeps the same rebuild function across renders, so the one removed here is the one
    // that was added.
    return () => provider.removeListener(rebuild);
  }, [provider]);
}

/**
 * Draws the bar and its caption from what firmwarePhase makes of the raw progress. The bar value
 * is used as a fraction: 0.42 gives a fill width of 42% and an aria value of 42. Without a palette
 * the fixed fallback colours are used. The percentage is tested against null, so 0 still shows as
 * 0%.
 */
function ProgressBlock({ progress }: { progress: number }) {
  const phase = firmwarePhase(progress);
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div data-key="firmware_progress" style={{ marginTop: w(16) }}>
      <div
        role="progressbar"
        aria-valuenow={Math.round(phase.bar * 100)}
        style={{
          height: w(6),
          borderRadius: w(3),
          overflow: "hidden",
          background: palette ? cssColor(palette.trackBackground) : "#8884",
        }}
      >
        <div
          data-key="firmware_progress_fill"
          style={{
            width: `${phase.bar * 100}%`,
            height: "100%",
            borderRadius: w(3),
            background: palette ? cssColor(palette.textPrimary) : "currentColor",
          }}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", marginTop: w(8) }}>
        <OvBaseText text={phase.text} type="bodyMedium" />
        {phase.percent !== null && <OvBaseText text={`${phase.percent}%`} type="bodyMedium" />}
      </div>
    </div>
  );
}

/**
 * Draws the offer from the holder's current fields and listens to nothing itself; FirmwarePageView
 * does the listening and redraws this card with it. A progress of 0 already shows the progress
 * block, because the test is against null. Once showFullDescription is true, the line limit is
 * lifted and the read-more button goes away.
 */
function UpdateCard({ state }: { state: _FirmwarePageState }) {
  const provider = state.provider;
  const offer = provider.otaModel;
  const description = offer?.description ?? "";
  // A missing record, model or picture address ends as null, and an empty box of the same size is
  // drawn so the text below keeps its place.
  const image = state.record?.infoDbModel?.globalImageUrl ?? null;
  return (
    <div data-key="firmware_card" style={{ padding: `${w(16)}px` }}>
      {image ? (
        <img src={image} alt="" width={w(64)} height={w(64)} style={{ objectFit: "contain" }} />
      ) : (
        <div style={{ width: w(64), height: w(64) }} />
      )}
      <OvBaseText text={provider.statusTitle ?? ""} type="titleMedium" />
      <OvBaseText text={firmwareSizeText(offer?.fileSize)} type="bodySmall" />
      {provider.progress !== null && <ProgressBlock progress={provider.progress} />}
      {description !== "" && (
        <div data-key="firmware_description" style={{ marginTop: w(16) }}>
          <OvBaseText text={S.current.new_update} type="bodyMedium" />
          <div style={{ whiteSpace: "pre-line" }}>
            <OvBaseText
              text={description}
              type="bodyMedium"
              maxLines={provider.showFullDescription ? null : FirmwareProvider.DESCRIPTION_LINES}
            />
          </div>
          {!provider.showFullDescription && (
            <OvTextButton text={S.current.firmware_read_more} onTap={() => provider.tapReadMore()} />
          )}
        </div>
      )}
      <OvDivider top={16} bottom={16} />
      <div data-key="firmware_requirements">
        <OvBaseText text={`ⓘ ${S.current.update_requirements}`} type="titleSmall" />
        <div style={{ whiteSpace: "pre-line" }}>
          <OvBaseText text={requirementsText(provider.getTips())} type="bodyMedium" />
        </div>
      </div>
    </div>
  );
}

/** Rebuilds on every change of the hub's records, as the device state holder does. */
function useHubRecords(): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Kept in a variable because the cleanup must hand the hub the very object that was
    // registered; a fresh literal there would be a different object.
    const proxy = { notifyProvider: rebuild };
    BluetoothHelper.helper.registerProxy(proxy);
    return () => BluetoothHelper.helper.removeProxy(proxy);
  }, []);
}

/**
 * The button needs both an offer and a null progress, so it disappears as soon as progress is set
 * and can't be tapped again during a running update. The low-power text depends on the holder's
 * own flag, separately from the button's colour.
 */
function BottomArea({ state }: { state: _FirmwarePageState }) {
  // The low-battery line follows the device's battery reports.
  useHubRecords();
  const provider = state.provider;
  const isEar = provider instanceof EarFirmwareProvider;
  // The strict comparison keeps the button in its normal colour when there is no record. Grey
  // changes the colour alone: the tap still reaches state.tapUpdate.
  const grey = isEar && state.record?.isEarOTALowPowerValid === true;
  return (
    <div style={{ padding: `${w(16)}px` }}>
      {provider.hasUpdate && provider.progress === null && (
        <OvButton
          text={S.current.update}
          backgroundColor={grey ? GREY_BUTTON : null}
          onPressed={() => state.tapUpdate()}
        />
      )}
      {isEar && provider.showLowPowerTips && (
        <div style={{ textAlign: "center", marginTop: w(8) }}>
          <OvBaseText text={provider.getLowPowerTips()} type="bodySmall" />
        </div>
      )}
    </div>
  );
}

/** The page over a state made elsewhere; the route's page makes its own. */
export function FirmwarePageView({ state }: { state: _FirmwarePageState }) {
  const context = state.context;
  const provider = state.provider;
  // Without this subscription the body, the canPop value below and the bottom area would stay as
  // first drawn, since state and provider remain the same objects while their fields change.
  useHolder(provider);
  useEffect(() => {
    const observer = {
      didChangeAppLifecycleState: (
        lifecycle: Parameters<FirmwareProvider["didChangeAppLifecycleState"]>[0],
      ) => {
        // A lifecycle change can arrive when the page's context is no longer mounted; the holder
        // is then left alone.
        if (context.mounted) provider.didChangeAppLifecycleState(lifecycle);
      },
    };
    AppLifecycle.instance.addObserver(observer);
    return () => AppLifecycle.instance.removeObserver(observer);
  }, [context, provider]);

  let body: ReactNode;
  // The running check is tested first, so whatever hasUpdate holds before the answer arrives is
  // not drawn as an up-to-date text or a card.
  if (provider.isLoading) body = <OvRotatingDot />;
  else if (!provider.hasUpdate) {
    body = (
      <div
        data-key="firmware_up_to_date"
        style={{ textAlign: "center", whiteSpace: "pre-line", padding: w(16) }}
      >
        <OvBaseText text={provider.upToDateText ?? ""} type="bodyLarge" textAlign="center" />
      </div>
    );
  } else body = <UpdateCard state={state} />;

  return (
    <OvPopScope
      context={context}
      canPop={state.canPop}
      onPopInvoked={(didPop) => {
        // With canPop false the gesture leaves the page open and reports didPop as false, and the
        // holder then decides what happens. When the page has already closed there is nothing left
        // to ask.
        if (!didPop) provider.swipeGoBack();
      }}
    >
      <OVScaffold
        title={S.current.device_firmware_update}
        onBack={() => state.backHandler()}
        body={<div data-page="FirmwarePage">{body}</div>}
        bottomWidget={<BottomArea state={state} />}
      />
    </OvPopScope>
  );
}

/**
 * Makes the page's state on the first render and keeps it in a ref for later ones. The arguments
 * and the maker are therefore read once; passing another maker later has no effect.
 */
function useFirmwareState(
  context: OvBuildContext,
  makeProvider: typeof deviceFirmwareProvider,
): _FirmwarePageState {
  const held = useRef<_FirmwarePageState | null>(null);
  // The constructor must not run again on a redraw: it reads and removes the global flag behind
  // isFromMain, so a second state would see false, and it would also make a second holder.
  held.current ??= new _FirmwarePageState(
    context,
    firmwareArguments(context.route?.settings.arguments),
    makeProvider,
  );
  const state = held.current;
  // Opening waits for the effect, after the page is drawn, because it starts the holder and may
  // set the forced-start timer. The cleanup disposes the state, which clears its timers and the
  // holder.
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The route's page; the holder comes from the device's kind unless a test hands its own maker. */
export function FirmwarePage({
  makeProvider = deviceFirmwareProvider,
}: {
  makeProvider?: typeof deviceFirmwareProvider;
}) {
  const context = useBuildContext();
  return <FirmwarePageView state={useFirmwareState(context, makeProvider)} />;
}
