// The noise-control operation with its three mode sub-rows. The row keeps the user's mode changes
// until the page builds it again with the modes the earbuds confirmed.

import { OvLog } from "ov_log";
import { copyTextStyle, OvThemeColorX, useOvTheme } from "ov_widget";
import { useReducer, useRef } from "react";
import { S } from "../../../../../generated/index.ts";
import {
  CHILD_NORMAL,
  ControlCheckableRow,
  ControlItemBlock,
  ControlNotCustomItemWidget,
  RADIO_NORMAL,
  RADIO_SELECTED,
  ROW_ICON_SIZE,
  useChildSelectedIcon,
} from "./control_checkable_row.tsx";
import type { ControlItem } from "./control_item_extension.ts";
import {
  isAllSelected,
  isDoubleSelected,
  isModeLocked,
  type NoiseMode,
  type NoiseModes,
  toggledModes,
} from "./control_item_rules.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "ControlItemNoiseWidget" });

/**
 * Group position, titles and the starting modes come from the page; onChanged carries the user's
 * wishes back to it.
 */
export interface ControlItemNoiseWidgetProps {
  item: ControlItem;
  /**
   * Has an effect only while selected is true, since the mode rows need both.
   */
  showSubItems: boolean;
  noiseCancellationSelected: boolean;
  noiseOffSelected: boolean;
  noiseTransportSelected: boolean;
  /**
   * The argument order is transparency, cancellation, off, which differs from the order of the
   * three flags above. With three plain booleans the type checker cannot catch a swap.
   */
  onChanged: (transparency: boolean, cancellation: boolean, off: boolean) => void;
  title: string;
  selected: boolean;
  showTitle: boolean;
  /**
   * Read only when showTitle is true; null then gives a heading with empty text.
   */
  titleName?: string | null;
}

const modesOf = (props: ControlItemNoiseWidgetProps): NoiseModes => ({
  transparency: props.noiseTransportSelected,
  cancellation: props.noiseCancellationSelected,
  off: props.noiseOffSelected,
});

const sameModes = (a: NoiseModes, b: NoiseModes) =>
  a.transparency === b.transparency && a.cancellation === b.cancellation && a.off === b.off;

/**
 * Keeps two sets of modes: the ones drawn, which the user's taps change, and the ones the page
 * last passed in. Comparing new props with the second set tells a page update apart from the row's
 * own redraw.
 */
export class ControlItemNoiseWidgetState {
  modes: NoiseModes;
  private given: NoiseModes;

  constructor(
    public widget: ControlItemNoiseWidgetProps,
    private readonly rebuild: () => void,
  ) {
    // Both fields may start as one object because a tap assigns a new object to modes and does not
    // change the old one.
    this.modes = modesOf(widget);
    this.given = this.modes;
    log(`ControlItemNoiseWidgetState: ${this.isAllSelected}`);
  }

  /** A row built with other modes than last time replaces what the user switched. */
  update(widget: ControlItemNoiseWidgetProps): void {
    this.widget = widget;
    const given = modesOf(widget);
    // The comparison is with the last given modes, not the drawn ones. After a tap on Off turns
    // transparency and cancellation into all three, the redraw brings the same props, so the tap
    // survives; comparing with this.modes would undo it at once.
    if (!sameModes(given, this.given)) this.modes = given;
    this.given = given;
  }

  get isAllSelected(): boolean {
    return isAllSelected(this.modes);
  }

  get isDoubleSelected(): boolean {
    return isDoubleSelected(this.modes);
  }

  /**
   * True means the mode is locked: it is on and not all three are on. The row then gets no tap
   * handler.
   */
  get isTransferCanToggle(): boolean {
    return isModeLocked(this.modes, "transparency");
  }

  get isCancellationCanToggle(): boolean {
    return isModeLocked(this.modes, "cancellation");
  }

  get isOffCanToggle(): boolean {
    return isModeLocked(this.modes, "off");
  }

  private report(): void {
    const { transparency, cancellation, off } = this.modes;
    this.widget.onChanged(transparency, cancellation, off);
  }

  /**
   * The new modes are stored before the report, so onChanged receives the combination after the
   * tap. From transparency and cancellation, a tap on Off reports true, true, true. The redraw
   * shows it without waiting for new props.
   */
  onModeTap(mode: NoiseMode): void {
    this.modes = toggledModes(this.modes, mode);
    this.report();
    this.rebuild();
  }

  /**
   * Selecting the operation reports the modes as they stand, without switching any. On a row that
   * is already selected nothing is reported.
   */
  onRowTap(): void {
    if (!this.widget.selected) this.report();
    this.rebuild();
  }
}

export function ControlItemNoiseWidget(props: ControlItemNoiseWidgetProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const held = useRef<ControlItemNoiseWidgetState | null>(null);
  // Created on the first render and kept in the ref, so the user's switches outlive later renders.
  held.current ??= new ControlItemNoiseWidgetState(props, rebuild);
  const state = held.current;
  // Must run before the modes are read below, or this render would draw the previous ones.
  state.update(props);
  log(`build isAllSelected: ${state.isAllSelected} isDoubleSelected: ${state.isDoubleSelected}`);
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const subTitleStyle = copyTextStyle(theme.textTheme.bodyLarge, { color: palette?.textSecondary });
  const childSelected = useChildSelectedIcon();
  const { item, showSubItems, title, selected, showTitle, titleName = null } = props;
  // The tap handler ignores the value the line reports and works from the held modes. A locked
  // mode gets null, which makes its line inert while it still shows as checked.
  const modeRow = (mode: NoiseMode, text: string, locked: boolean) => (
    <ControlCheckableRow
      key={mode}
      selectedIcon={childSelected}
      normalIcon={CHILD_NORMAL}
      title={text}
      titleStyle={subTitleStyle}
      selected={state.modes[mode]}
      iconWidth={ROW_ICON_SIZE}
      iconHeight={ROW_ICON_SIZE}
      canToggle
      boxColorFilter={false}
      onTap={locked ? null : () => state.onModeTap(mode)}
    />
  );
  return (
    <div data-key="control_item_noise" data-title={title}>
      {showTitle && <ControlNotCustomItemWidget title={titleName ?? ""} />}
      <ControlItemBlock item={item} onTap={() => state.onRowTap()}>
        <ControlCheckableRow
          selectedIcon={RADIO_SELECTED}
          normalIcon={RADIO_NORMAL}
          title={title}
          selected={selected}
          iconWidth={ROW_ICON_SIZE}
          iconHeight={ROW_ICON_SIZE}
          onTap={() => state.onRowTap()}
        />
        {showSubItems && selected && (
          <div data-key="noise_mode_rows">
            {modeRow("transparency", S.current.anc_noise_transparency, state.isTransferCanToggle)}
            {modeRow(
              "cancellation",
              S.current.anc_noise_cancellation_single_line,
              state.isCancellationCanToggle,
            )}
            {modeRow("off", S.current.anc_noise_off, state.isOffCanToggle)}
          </div>
        )}
      </ControlItemBlock>
    </div>
  );
}
