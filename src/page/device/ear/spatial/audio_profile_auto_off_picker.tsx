// Night mode's off timer: the label of a number of minutes, the pill that shows it and the inline
// wheel that picks it. The wheel commits once, 280 ms after it came to rest, so a fling across many
// rows sends only the row it ends on.

import { copyTextStyle, cssColor, OvBaseText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { S } from "../../../../generated/index.ts";

/** The picker's rows, in minutes. */
export const AUDIO_PROFILE_AUTO_OFF_MINUTES: readonly number[] = [
  0, 30, 60, 120, 180, 240, 300, 360, 420, 480, 540, 600, 660, 720,
];

/**
 * Both sizes feed the centring sum: with 5 rows in view the middle one is the third, so the
 * spacers above and below the list are two rows high. Another row count needs new spacers and new
 * line positions too.
 */
const ROW = 40;
const VISIBLE_ROWS = 5;
const COMMIT_MS = 280;

/**
 * Only 30 has a label below an hour; other values are rounded down to full hours, so 120 gives the
 * label for 2 hours and 90 would read as 1 hour. Anything below 1 reads as off.
 */
export function audioProfileAutoOffLabel(minutes: number): string {
  const s = S.current;
  if (minutes < 1) return s.audio_profile_auto_off_off;
  if (minutes === 30) return s.audio_profile_auto_off_30_min;
  const hours = Math.floor(minutes / 60);
  if (hours === 1) return s.audio_profile_auto_off_1_hour;
  return s.audio_profile_auto_off_hours(hours);
}

export function AudioProfileAutoOffValuePill({ minutes }: { minutes: number }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  return (
    <span
      data-key="audio_profile_auto_off_pill"
      style={{
        display: "inline-flex",
        alignItems: "center",
        minHeight: w(32),
        padding: `0 ${w(12)}px`,
        borderRadius: w(8),
        background: palette ? cssColor(palette.surfaceContainer) : undefined,
      }}
    >
      <OvBaseText
        text={audioProfileAutoOffLabel(minutes)}
        style={copyTextStyle(theme.textTheme.bodyMedium, { fontSize: 14 })}
        color={palette?.textSecondary}
      />
    </span>
  );
}

export interface AudioProfileAutoOffInlinePickerProps {
  minutes: number;
  onChanged: (minutes: number) => void;
}

/** The wheel's logic; the view moves `wheel` and reports its scrolling here. */
export class _AudioProfileAutoOffInlinePickerState {
  /**
   * The row in the centre. It runs ahead of `widget.minutes` from the moment a row passes the
   * centre until the owner hands the new value back.
   */
  _selectedIndex: number;
  /** True while the user scrolls or a commit is pending. */
  interacting = false;
  /**
   * Covers the scroll itself, while `interacting` lasts on until the commit timer fires.
   */
  scrolling = false;
  mounted = true;
  private commitTimer: ReturnType<typeof setTimeout> | null = null;
  /** Moves the wheel to a row without animation; null while it is not attached. */
  jumpTo: ((index: number) => void) | null = null;

  constructor(public widget: AudioProfileAutoOffInlinePickerProps) {
    this._selectedIndex = this._indexForMinutes(widget.minutes);
  }

  _indexForMinutes(minutes: number): number {
    // `indexOf` gives -1 for a value without a row, so 45 minutes would land on row 0, off.
    // Nothing is sent just because of that.
    return Math.max(0, AUDIO_PROFILE_AUTO_OFF_MINUTES.indexOf(minutes));
  }

  onSelectedItemChanged(index: number): void {
    this._selectedIndex = index;
    this._scheduleCommit(index);
  }

  onScrollStart(): void {
    this.scrolling = true;
    this.interacting = true;
    this.cancelCommit();
  }

  /**
   * Schedules even when the row did not change: this is what clears `interacting` again after a
   * small nudge that snapped back.
   */
  onScrollEnd(): void {
    this.scrolling = false;
    this._scheduleCommit(this._selectedIndex);
  }

  /**
   * Each call drops the timer before it, so passing rows 1, 2 and 3 in quick succession leaves one
   * timer, for row 3.
   */
  _scheduleCommit(index: number): void {
    this.interacting = true;
    this._selectedIndex = index;
    this.cancelCommit();
    this.commitTimer = setTimeout(() => {
      this.commitTimer = null;
      this.interacting = false;
      // Compared with the widget's value at firing time, so a wheel that came back to its starting
      // row sends nothing.
      const minutes = AUDIO_PROFILE_AUTO_OFF_MINUTES[this._selectedIndex] ?? 0;
      if (this.mounted && minutes !== this.widget.minutes) this.widget.onChanged(minutes);
    }, COMMIT_MS);
  }

  /**
   * The new value is stored even during an interaction, but the wheel is then left where the user
   * has it; the pending commit compares against the stored value.
   */
  didUpdateWidget(next: AudioProfileAutoOffInlinePickerProps): void {
    const old = this.widget;
    this.widget = next;
    if (next.minutes === old.minutes || this.interacting) return;
    const index = this._indexForMinutes(next.minutes);
    if (index === this._selectedIndex) return;
    this._selectedIndex = index;
    this.jumpTo?.(index);
  }

  /**
   * Clearing the timer drops a choice still waiting for its commit, so the owner gets no callback
   * after unmounting.
   */
  dispose(): void {
    this.mounted = false;
    this.cancelCommit();
    this.jumpTo = null;
  }

  private cancelCommit(): void {
    if (this.commitTimer !== null) clearTimeout(this.commitTimer);
    this.commitTimer = null;
  }
}

export function AudioProfileAutoOffInlinePicker(props: AudioProfileAutoOffInlinePickerProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // The picker is a plain object that React does not watch; raising this counter is what redraws
  // the opacity and `data-selected` of the rows.
  const [, redraw] = useState(0);
  const wheel = useRef<HTMLDivElement>(null);
  const state = useRef<_AudioProfileAutoOffInlinePickerState | null>(null);
  state.current ??= new _AudioProfileAutoOffInlinePickerState(props);
  const picker = state.current;
  // The callback stays current; a new number of minutes goes through `didUpdateWidget` below.
  picker.widget = { minutes: picker.widget.minutes, onChanged: props.onChanged };
  const row = w(ROW);
  // A jump made by the picker itself scrolls too; that scroll is not the user's.
  const jumpedTo = useRef<number | null>(null);

  // A layout effect places the wheel before the first paint, so it never shows row 0 first. It
  // runs again when `row` changes, since the same index then lies at another offset.
  useLayoutEffect(() => {
    const jump = (index: number) => {
      if (!wheel.current) return;
      jumpedTo.current = index * row;
      wheel.current.scrollTop = index * row;
      redraw((n) => n + 1);
    };
    picker.jumpTo = jump;
    jump(picker._selectedIndex);
    return () => {
      picker.jumpTo = null;
    };
  }, [picker, row]);
  const minutes = props.minutes;
  // The render above kept the old minutes in `picker.widget`, which lets this call see old and new
  // differ. Copying `props.minutes` there would stop the wheel from following outside changes.
  useLayoutEffect(
    () => picker.didUpdateWidget({ minutes, onChanged: picker.widget.onChanged }),
    [picker, minutes],
  );
  useEffect(() => {
    picker.mounted = true;
    return () => picker.dispose();
  }, [picker]);

  // The scroll event comes after `jump` has returned, so the target offset is remembered and
  // matched here. The tolerance of one pixel allows for a `scrollTop` that the browser rounded.
  const onScroll = () => {
    const top = wheel.current?.scrollTop ?? 0;
    if (jumpedTo.current !== null && Math.abs(top - jumpedTo.current) < 1) {
      jumpedTo.current = null;
      return;
    }
    jumpedTo.current = null;
    if (!picker.scrolling) picker.onScrollStart();
    // Because the spacer puts row 0 in the centre at offset 0, offset divided by row height is the
    // index: 130 / 40 = 3.25 gives row 3, 120 minutes. The clamp covers overscroll at both ends.
    const index = Math.min(Math.max(Math.round(top / row), 0), AUDIO_PROFILE_AUTO_OFF_MINUTES.length - 1);
    if (index !== picker._selectedIndex) {
      picker.onSelectedItemChanged(index);
      redraw((n) => n + 1);
    }
  };
  // After a jump `scrolling` is still false, so its scroll end starts no commit.
  const onScrollEnd = () => {
    if (picker.scrolling) picker.onScrollEnd();
  };
  // Called for the top and bottom edge of the centre row; taps and drags pass through to the
  // wheel.
  const line = (top: number) => (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top,
        height: 1,
        pointerEvents: "none",
        background: palette ? cssColor(palette.divider) : undefined,
      }}
    />
  );
  return (
    <div
      data-key="audio_profile_auto_off_picker"
      style={{ position: "relative", height: row * VISIBLE_ROWS }}
    >
      <div
        ref={wheel}
        data-key="audio_profile_auto_off_wheel"
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        style={{
          height: "100%",
          overflowY: "auto",
          scrollSnapType: "y mandatory",
          scrollbarWidth: "none",
          background: "transparent",
        }}
      >
        <div style={{ height: row * 2 }} />
        {AUDIO_PROFILE_AUTO_OFF_MINUTES.map((minutes, index) => (
          <div
            key={minutes}
            data-minutes={minutes}
            data-selected={index === picker._selectedIndex}
            style={{
              height: row,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              scrollSnapAlign: "center",
              opacity: 1 - Math.min(Math.abs(index - picker._selectedIndex), 2) * 0.3,
            }}
          >
            <OvBaseText
              text={audioProfileAutoOffLabel(minutes)}
              style={theme.textTheme.titleMedium}
              color={palette?.textPrimary}
              textAlign="center"
            />
          </div>
        ))}
        <div style={{ height: row * 2 }} />
      </div>
      {line(row * 2)}
      {line(row * 3 - 1)}
    </div>
  );
}
