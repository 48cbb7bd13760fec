// The three-step bass enhancement slider: off, level 1 and level 2 over a row of 13 ticks. A touch
// moves the thumb to the nearest step at once and sends it; a cancelled confirmation moves it back;
// a report of the earbuds moves it to what they say.

import { OvLog } from "ov_log";
import { useSelector } from "ov_state";
import {
  Curves,
  cssColor,
  HapticFeedback,
  OvLoading,
  OvThemeColorX,
  OvTicker,
  useOvTheme,
  w,
} from "ov_widget";
import { type PointerEvent, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  type OvEarBassEnhance,
  OvEarInfo,
  type OvEarMutuallyExclusiveMode,
  SpatialAudioType,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { OvEarSwitchRequestFeature, OvSwitchStateManager } from "../ov_switch_state_manager.ts";
import { AudioProfileMutualFeature, AudioProfileMutualHelper } from "../spatial/index.ts";
import { writeCardClick } from "./card_click.ts";
import { turnSpatialOff } from "./ear_bass_actions.ts";

/**
 * Together with STEPS this fixes the slots at ticks 0, 6 and 12. LEVEL_POSITIONS repeats those
 * numbers, so the three must change together.
 */
const TICKS = 13;
const STEPS = 3;
const MINOR_TICK_WIDTH = 1.5;
const MAJOR_TICK_WIDTH = 3.5;
/**
 * Used on all sides: beside the track, where `xOf` and the width measurement must subtract it too,
 * and above and below the ticks.
 */
const INSET = 16;
const TICK_RADIUS = 2;
/**
 * The height of the last tick; each one before it is 1 shorter, down to 5 at tick 0.
 */
const TALLEST_TICK = 17;
const THUMB_WIDTH = 12;
const THUMB_HEIGHT = 3.5;
const THUMB_GAP = 3;
const SHORT_MOVE_MS = 500;
const LONG_MOVE_MS = 1000;
/** Moves over more ticks than this take the longer time. */
const SHORT_MOVE_TICKS = 10;
/** Level 1 sits at tick 6, level 2 at tick 12; off and any other level at tick 0. */
const LEVEL_POSITIONS: Readonly<Record<number, number>> = { 1: 6.0, 2: 12.0 };

const log = (text: string) => OvLog.log(() => text);
const hub = () => BluetoothHelper.helper;
const states = () => OvSwitchStateManager.instance;

/** The tick of each step: i / (steps − 1) × (ticks − 1), rounded. */
const _slotIndexes = Array.from({ length: STEPS }, (_, i) => Math.round((i / (STEPS - 1)) * (TICKS - 1)));

/**
 * Where a bass state puts the thumb. A missing report and a switch that isn't on both give 0,
 * whatever the level says.
 */
function wantedPosition(bass: OvEarBassEnhance | null | undefined): number {
  if (bass?.switchValue !== 1) return 0;
  return LEVEL_POSITIONS[bass.indexValue] ?? 0;
}

/** The step of a touch at `fraction` of the track: halves go up. */
export function stepAt(fraction: number): number {
  // Touches in the inset, or dragged past either end, count as the end of the track.
  const clamped = Math.min(Math.max(fraction, 0), 1);
  // With three steps the borders lie at 0.25 and 0.75: 0.24 gives floor(0.98) = 0, 0.25 gives
  // floor(1.0) = 1 and 0.75 gives floor(2.0) = 2.
  return Math.min(Math.max(Math.floor(clamped * (STEPS - 1) + 0.5), 0), STEPS - 1);
}

/** Bass and spatial audio exclude each other and spatial audio is not known to be off. */
function spatialStandsInTheWay(record: OvConnectDeviceRecord): boolean {
  // Either the record's own flag is enough, or a space or advance model whose exclusion setting is
  // enabled.
  const exclusive =
    record.isMutuallyExclusive ||
    (OvEarInfo.isSpaceOrAdvance(record) &&
      (record.mutuallyExclusive as OvEarMutuallyExclusiveMode | null)?.enabled === true);
  return exclusive && (record.earSpatialAudio?.type ?? null) !== SpatialAudioType.off;
}

/** Sends the step's bass state: its level when on, the device's own level when off. */
async function bassAction(address: string, on: boolean, step: number, spatialOff: boolean): Promise<void> {
  // Looked up by address because a dialog may have stood open since the touch; a device gone from
  // the hub by now gets nothing.
  const record = hub().getDevice(address);
  if (record === null) return;
  // Must finish before the bass command: it sends the spatial change and then waits, as the
  // earbuds take the two in that order.
  if (spatialOff) await turnSpatialOff(record);
  log(`slotIndex: ${step}, selected: ${on}`);
  // Read again, since the pause above leaves time for a report to replace the record.
  const current = hub().getDevice(address) ?? record;
  // Steps 1 and 2 are also the level numbers. Off sends the reported level, or 2 without a report,
  // so step 0 never goes out as a level.
  const index = on ? step : (current.earBassEnhance?.indexValue ?? 2);
  hub().earHelper.setBassEnhancerByRecord(current, { selected: on, index });
}

/** Whether the change went ahead. */
async function _handleSelected(address: string, step: number): Promise<boolean> {
  log(`_handleSelected: ${step}`);
  const on = step !== 0;
  const record = hub().getDevice(address);
  // Counted before any question is asked, so a cancelled change counts as a click too.
  writeCardClick("2", record);
  if (record?.isSpatialUltraBassExclusive) {
    // The helper deals with spatial audio around the callback, which is why `bassAction` is told
    // not to switch it off itself.
    await AudioProfileMutualHelper.applySpatialBassExclusive(
      record,
      AudioProfileMutualFeature.bass,
      () => bassAction(address, on, step, false),
      on,
    );
    return true;
  }
  if (record !== null && spatialStandsInTheWay(record)) {
    const s = S.current;
    // Only an explicit yes goes on; closing the dialog in another way counts as a cancel and sends
    // the thumb back.
    if ((await OvPopUtils.showConfirmDialog(s.attention, s.ear_bass_enhance_tip)) !== true) return false;
    await bassAction(address, on, step, true);
    return true;
  }
  await bassAction(address, on, step, false);
  return true;
}

/** The thumb's position and its tween; the view draws whatever this holds. */
class SliderMotion {
  /**
   * In ticks, and fractional while the thumb moves.
   */
  position: number;
  /**
   * The tick the thumb rests on or is heading for. Touches and reports are compared with this and
   * not with `position`, so a thumb on its way already counts as arrived.
   */
  targetTick: number;
  /**
   * True from the start of an accepted touch until its sending has ended or failed. Reports are
   * not followed meanwhile, so an old state can't pull the thumb back.
   */
  busy = false;
  /**
   * Set exactly while a frame is pending, and so also the sign that a move is running.
   */
  private cancelFrame: (() => void) | null = null;

  constructor(
    start: number,
    private readonly redraw: () => void,
  ) {
    this.position = start;
    this.targetTick = start;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  /**
   * Starts from wherever the thumb is, even in the middle of another move, which it replaces.
   */
  animateTo(tick: number): void {
    this.stop();
    const from = this.position;
    // The distance is cut to whole ticks: 6 to 0 takes 500 ms, 12 to 0 takes 1000 ms, and 10.9
    // ticks still count as 10 and take 500 ms.
    const duration = Math.trunc(Math.abs(tick - from)) <= SHORT_MOVE_TICKS ? SHORT_MOVE_MS : LONG_MOVE_MS;
    this.targetTick = tick;
    // Held for the whole move, so the start time and the later readings come from the same clock.
    const frames = OvTicker.source;
    const began = frames.now();
    const frame = () => {
      // Capped at 1, so a late frame can't carry the thumb past its tick.
      const t = Math.min((frames.now() - began) / duration, 1);
      this.position = from + (tick - from) * Curves.easeOutCubic.transform(t);
      // Settled before the redraw, so the last frame is drawn with the move already over.
      this.cancelFrame = t < 1 ? frames.requestFrame(frame) : null;
      this.redraw();
    };
    this.cancelFrame = frames.requestFrame(frame);
  }

  /**
   * Leaves the thumb where it is; `targetTick` keeps its value until the next `animateTo`.
   */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}

export interface EarBassEnhancementSliderProps {
  /** Empty when the record has none. */
  address: string;
}

/**
 * The thumb lives in a `SliderMotion` outside React's state, and each frame asks for a redraw.
 * Touches and device reports both move it, and `busy` decides which of them has the say.
 */
export function EarBassEnhancementSlider({ address }: EarBassEnhancementSliderProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Selects just this device's bass state, and null when the address isn't listed.
  const bass = useSelector(
    DeviceProvider,
    (provider) => provider.deviceRecords.find((r) => r.realMac === address)?.earBassEnhance ?? null,
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created once, already at the reported step, so the first drawing shows no move. The reducer's
  // dispatch keeps its identity, so the motion can hold on to it.
  const [motion] = useState(() => new SliderMotion(wantedPosition(bass), redraw));
  const mounted = useRef(true);
  const area = useRef<HTMLDivElement>(null);
  // Starts at 1 and is never measured below 1, because touches are divided by it.
  const [trackWidth, setTrackWidth] = useState(1);

  // A layout effect, so the ticks get their real width before the first paint. Without
  // ResizeObserver that first measurement stays.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setTrackWidth(Math.max(element.clientWidth - 2 * w(INSET), 1));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Stopping the tween on unmount keeps its frames from redrawing a slider that is gone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      motion.stop();
    };
  }, [motion]);

  // Following the device, on every change of its bass state.
  useEffect(() => {
    if (motion.busy) return;
    const wanted = wantedPosition(bass);
    // The report that echoes the slider's own change finds the thumb already bound for that tick
    // and starts nothing.
    if (Math.abs(wanted - motion.targetTick) < 0.01) return;
    // The returned cancel function becomes the effect's cleanup, so a newer report or an unmount
    // drops a start that is still waiting.
    return OvTicker.source.requestFrame(() => {
      // Checked again because a touch may have begun between the report and this frame.
      if (!motion.isAnimating && !motion.busy) motion.animateTo(Math.round(wanted));
    });
  }, [bass, motion]);

  // Clears the local flag and the one in the shared switch manager, which `onTouch` sets together.
  // Without an address nothing was set there.
  const clearBusy = () => {
    motion.busy = false;
    if (address !== "") states().setBassEnhancementSlider(address, false);
  };

  // Handles presses and drag moves alike. Up to the first await it runs within the event, so the
  // move it starts already blocks the next pointer event.
  const onTouch = async (x: number, fromDrag: boolean) => {
    if (motion.isAnimating) {
      // A drag fires many moves during one animation, so only a press gets the message.
      if (!fromDrag) void OvLoading.showToast(S.current.lag_button_swicth);
      log(`EarBassEnhancementSlider blocked: animation in progress fromDrag=${fromDrag}`);
      return;
    }
    const record = hub().getDevice(address);
    const showToast = !fromDrag;
    // Models that switch bass and spatial audio over themselves have their own guard in the branch
    // below; the others, and an unknown device, pass the two checks here.
    if (record === null || !record.isSpatialUltraBassExclusive) {
      if (address !== "") {
        const guard = states();
        if (
          guard.guardSwitchRequestInFlight(address, OvEarSwitchRequestFeature.bassEnhancementSlider, {
            showToast,
          })
        )
          return;
        // The card's switch changes the same bass state, so its pending request holds back the
        // slider as well.
        if (guard.guardSwitchRequestInFlight(address, OvEarSwitchRequestFeature.bassBoost, { showToast }))
          return;
      }
    } else if (
      AudioProfileMutualHelper.guardSpatialBassExclusiveTap(record, AudioProfileMutualFeature.bass)
    ) {
      return;
    }
    // On a track of 300 px, a touch at 200 is 0.67 of the way: floor(1.83) = step 1, which is tick
    // 6.
    const step = stepAt(x / trackWidth);
    const target = _slotIndexes[step];
    // Keeps a drag within one step, or a tap on the current one, from sending anything.
    if (target === motion.targetTick) return;
    const supportLong = record !== null && OvEarInfo.supportLongPowerMode(record);
    const longOn = record?.earLongPowerMode?.longPowerMode === true;
    log(`supportLongPowerMode: ${supportLong}, isLongPowerMode: ${longOn}`);
    // Comes before the thumb moves, so nothing has to be undone here. The dialog leads to the
    // settings at most; the touched step is dropped either way.
    if (supportLong && longOn) {
      const s = S.current;
      const go = await OvPopUtils.showConfirmDialog(
        s.long_battery_mode_enabled,
        s.alert_long_battery_restrictions,
        {
          confirmText: s.user_continue,
          cancelText: s.cancel,
        },
      );
      if (go === true)
        await OvRouteApi.pushName("/device/ear/settings", { arguments: hub().getDevice(address) });
      return;
    }
    // Taken before `animateTo` overwrites it; a cancelled confirmation returns here.
    const previous = motion.targetTick;
    // Set before the first wait below, so a report arriving while a dialog is open or a command is
    // pending doesn't move the thumb.
    motion.busy = true;
    if (address !== "") states().setBassEnhancementSlider(address, true);
    motion.animateTo(target);
    HapticFeedback.lightImpact();
    // The finally block releases both flags even when sending throws; otherwise the slider would
    // stop following the device.
    try {
      const went = await _handleSelected(address, step);
      // The way back starts from the thumb's present position, and not at all once the slider has
      // left the page.
      if (mounted.current && !went) motion.animateTo(previous);
    } finally {
      clearBusy();
    }
  };

  const dragging = useRef(false);
  // Measured from the start of the track, so it is negative in the left inset. It has to be read
  // inside the event handler, as React clears `currentTarget` afterwards.
  const xOf = (event: PointerEvent<HTMLDivElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left - w(INSET);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    // Capture keeps the moves coming when the pointer leaves the slider. The optional call allows
    // for environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    void onTouch(xOf(event), false);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Without a press before it, a move is mere hovering and is ignored.
    if (dragging.current) void onTouch(xOf(event), true);
  };
  const endDrag = () => {
    dragging.current = false;
  };

  const active = palette?.controlActive ?? palette?.iconPrimary ?? 0xff000000;
  const inactive = palette?.trackInactive ?? 0xff929292;
  // Each tick is centred in its cell, a thirteenth of the track, and the thumb uses the same
  // formula, so at a whole position it stands exactly on a tick.
  const cell = trackWidth / TICKS;
  // The thumb's stem is 5 + position high, the height of the tick it covers: 11 at tick 6 and 17
  // at tick 12.
  const position = motion.position;
  return (
    <div
      ref={area}
      data-key={`bass_slider_${address}`}
      data-position={position.toFixed(2)}
      dir="ltr"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      style={{
        position: "relative",
        height: `${w(INSET * 2 + TALLEST_TICK + THUMB_GAP + THUMB_HEIGHT)}px`,
        touchAction: "none",
        cursor: "pointer",
      }}
    >
      {Array.from({ length: TICKS }, (_, i) => {
        // The ticks at the three slots are drawn wide; a tick counts as active once the thumb has
        // reached it, so the colour follows the move.
        const width = _slotIndexes.includes(i) ? MAJOR_TICK_WIDTH : MINOR_TICK_WIDTH;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the ticks are positions
            key={i}
            data-tick={i}
            data-active={i <= position}
            style={{
              position: "absolute",
              bottom: `${w(INSET)}px`,
              left: `${w(INSET) + i * cell + (cell - w(width)) / 2}px`,
              width: `${w(width)}px`,
              height: `${w(TALLEST_TICK - (TICKS - 1 - i))}px`,
              borderRadius: `${w(TICK_RADIUS)}px`,
              background: cssColor(i <= position ? active : inactive),
            }}
          />
        );
      })}
      <div
        data-key="bass_enhancement_thumb"
        style={{
          position: "absolute",
          bottom: `${w(INSET)}px`,
          left: `${w(INSET) + position * cell + (cell - w(THUMB_WIDTH)) / 2}px`,
          width: `${w(THUMB_WIDTH)}px`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: `${w(THUMB_GAP)}px`,
        }}
      >
        <div
          style={{
            width: `${w(THUMB_WIDTH)}px`,
            height: `${w(THUMB_HEIGHT)}px`,
            borderRadius: `${w(THUMB_HEIGHT)}px`,
            background: cssColor(active),
          }}
        />
        <div
          style={{
            width: `${w(MAJOR_TICK_WIDTH)}px`,
            height: `${w(4 + position + 1)}px`,
            borderRadius: `${w(TICK_RADIUS)}px`,
            background: cssColor(active),
          }}
        />
      </div>
    </div>
  );
}
