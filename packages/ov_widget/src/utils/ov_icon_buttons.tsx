// The twelve standard icon buttons, built from one icon set, and the app's four labelled shortcuts.

import { OvKitMessages, OvWidgetLocalization } from "../l10n/ov_widget_localization.ts";
import type { Color } from "../theme/color.ts";
import type { EdgeInsets } from "../theme/theme_data.ts";
import { OvSvgButton } from "../widget/button/ov_icon_button.tsx";
import type { SvgGenImage } from "./svg_gen_image.tsx";
import { OvSvgIcon } from "./svg_icon.tsx";

/**
 * A missing handler is handed to the button as it is; nothing here puts an empty function in its
 * place.
 */
type OnTap = (() => void) | null | undefined;

/**
 * Null and undefined part ways here: a `??` label fallback replaces both, while a destructuring
 * default, as `add` has for its key, replaces undefined alone.
 */
interface Labelled {
  label?: string | null;
  throttleKey?: string | null;
}

/**
 * `close` and `tick` spread these options straight onto OvSvgButton, so a field renamed here must
 * keep matching that component's props.
 */
interface Tinted extends Labelled {
  disabled?: boolean | null;
  iconColor?: Color | null;
}

export class OvIconButtonsIcons {
  /**
   * The icons are positional and share one type, so the compiler does not notice two of them
   * swapped. Passing undefined keeps the default of that place: `new OvIconButtonsIcons(undefined,
   * x)` replaces only the close icon.
   */
  constructor(
    readonly back: SvgGenImage = OvSvgIcon.backSvg,
    readonly close: SvgGenImage = OvSvgIcon.closeSvg,
    readonly tick: SvgGenImage = OvSvgIcon.tickSvg,
    readonly more: SvgGenImage = OvSvgIcon.moreSvg,
    readonly sort: SvgGenImage = OvSvgIcon.sortSvg,
    readonly add: SvgGenImage = OvSvgIcon.addSvg,
    readonly edit: SvgGenImage = OvSvgIcon.editSvg,
    readonly info: SvgGenImage = OvSvgIcon.infoSvg,
    readonly settings: SvgGenImage = OvSvgIcon.settingSvg,
    readonly calendar: SvgGenImage = OvSvgIcon.calendarSvg,
    readonly search: SvgGenImage = OvSvgIcon.searchSvg,
    readonly filter: SvgGenImage = OvSvgIcon.filterSvg,
  ) {}
}

/**
 * Builds the buttons from the icon set it is given, so another look needs only another set. It
 * keeps no state besides the icons: each call returns a new element, with its label read at that
 * moment.
 */
export class OvIconButtonsDelegate {
  constructor(readonly icons: OvIconButtonsIcons = new OvIconButtonsIcons()) {}

  /**
   * An omitted key becomes "OvIconAdd", but an explicit null is passed on as null. The label has
   * no fallback, so a caller that gives none gets a button without one.
   */
  add(onTap: OnTap, { label, throttleKey = "OvIconAdd" }: Labelled = {}) {
    return <OvSvgButton image={this.icons.add} onTap={onTap} label={label} throttleKey={throttleKey} />;
  }
  /**
   * Neither label nor key has a default here; `OvIcon.back` supplies both.
   */
  back(onTap: OnTap, { label, throttleKey }: Labelled = {}) {
    return <OvSvgButton image={this.icons.back} onTap={onTap} label={label} throttleKey={throttleKey} />;
  }
  // The calendar, info, search, settings, close and more buttons stand alone in headers: without a
  // name a screen reader announces them as a bare "button".
  calendar(onTap: OnTap) {
    return (
      <OvSvgButton
        image={this.icons.calendar}
        onTap={onTap}
        label={OvKitMessages.notify_calendar}
        throttleKey="OvIconCalendar"
      />
    );
  }
  close(onTap: OnTap, options: Tinted = {}) {
    // The order of the props matters: the label comes after the spread, so an undefined or null
    // label in the options cannot overwrite the fallback. An empty string is kept, since `??`
    // replaces only null and undefined.
    return (
      <OvSvgButton
        image={this.icons.close}
        onTap={onTap}
        {...options}
        label={options.label ?? OvKitMessages.close}
      />
    );
  }
  /**
   * The key is fixed, so all edit buttons hand the same one to OvSvgButton; only the label is read
   * from the options.
   */
  edit(onTap: OnTap, { label }: Labelled = {}) {
    return <OvSvgButton image={this.icons.edit} onTap={onTap} label={label} throttleKey="OvIconEdit" />;
  }
  /** Logical px, as already scaled. */
  filter(
    onTap: OnTap,
    padding?: EdgeInsets | null,
    height?: number | null,
    width?: number | null,
    label?: string,
  ) {
    // Padding and size go through unchanged, with no scaling here, and no throttle key is set.
    return (
      <OvSvgButton
        image={this.icons.filter}
        onTap={onTap}
        padding={padding}
        height={height}
        width={width}
        label={label}
      />
    );
  }
  info(onTap: OnTap) {
    return (
      <OvSvgButton
        image={this.icons.info}
        onTap={onTap}
        label={OvKitMessages.Information}
        throttleKey="OvIconInfo"
      />
    );
  }
  /**
   * Falls back to a general label but leaves the key to the caller, unlike `search` and
   * `settings`, which fix theirs.
   */
  more(onTap: OnTap, { label, throttleKey }: Labelled = {}) {
    return (
      <OvSvgButton
        image={this.icons.more}
        onTap={onTap}
        label={label ?? OvKitMessages.more}
        throttleKey={throttleKey}
      />
    );
  }
  search(onTap: OnTap, { label }: Labelled = {}) {
    // The label is looked up on each call, so a change of locale shows once the caller builds the
    // button again.
    return (
      <OvSvgButton
        image={this.icons.search}
        onTap={onTap}
        label={label ?? OvWidgetLocalization.current.search_button_label}
        throttleKey="OvIconSearch"
      />
    );
  }
  settings(onTap: OnTap, { label }: Labelled = {}) {
    return (
      <OvSvgButton
        image={this.icons.settings}
        onTap={onTap}
        label={label ?? OvKitMessages.settings}
        throttleKey="OvIconSettings"
      />
    );
  }
  sort(onTap: OnTap, { label }: Labelled = {}) {
    return <OvSvgButton image={this.icons.sort} onTap={onTap} label={label} throttleKey="OvIconSort" />;
  }
  /**
   * The options go through whole with no label fallback, so a caller who leaves the label out gets
   * a tick without one.
   */
  tick(onTap: OnTap, options: Tinted = {}) {
    return <OvSvgButton image={this.icons.tick} onTap={onTap} {...options} />;
  }
}

/**
 * Shared by all the calls below and made at the first of them, so the default icons are read then
 * and not while the modules load.
 */
let delegate: OvIconButtonsDelegate | null = null;
const theDelegate = () => {
  delegate ??= new OvIconButtonsDelegate();
  return delegate;
};

/**
 * The static way in: each entry forwards to the shared delegate. Options left out arrive there as
 * undefined, which sets off the delegate's own `{}` default, so defaults live in one place.
 */
export const OvIconButtons = {
  add: (onTap: OnTap, options?: Labelled) => theDelegate().add(onTap, options),
  back: (onTap: OnTap, options?: Labelled) => theDelegate().back(onTap, options),
  calendar: (onTap: OnTap) => theDelegate().calendar(onTap),
  close: (onTap: OnTap, options?: Tinted) => theDelegate().close(onTap, options),
  edit: (onTap: OnTap, options?: Labelled) => theDelegate().edit(onTap, options),
  filter: (
    onTap: OnTap,
    padding?: EdgeInsets | null,
    height?: number | null,
    width?: number | null,
    label?: string,
  ) => theDelegate().filter(onTap, padding, height, width, label),
  info: (onTap: OnTap) => theDelegate().info(onTap),
  more: (onTap: OnTap, options?: Labelled) => theDelegate().more(onTap, options),
  search: (onTap: OnTap, options?: Labelled) => theDelegate().search(onTap, options),
  settings: (onTap: OnTap, options?: Labelled) => theDelegate().settings(onTap, options),
  sort: (onTap: OnTap, options?: Labelled) => theDelegate().sort(onTap, options),
  tick: (onTap: OnTap, options?: Tinted) => theDelegate().tick(onTap, options),
};

/** The standard buttons pages put in their app bars, labelled in the current locale. */
export const OvIcon = {
  back: (onTap: OnTap) =>
    OvIconButtons.back(onTap, { label: OvKitMessages.button_go_back, throttleKey: "OvIconBack" }),
  // `color` becomes the button's `iconColor`; left out, it is passed on as undefined.
  close: (onTap: OnTap, { color }: { color?: Color | null } = {}) =>
    OvIconButtons.close(onTap, { iconColor: color, label: OvKitMessages.close, throttleKey: "OvIconClose" }),
  // The label given here takes precedence over the delegate's own fallback for `more`.
  more: (onTap: OnTap) =>
    OvIconButtons.more(onTap, { label: OvKitMessages.notify_learn_more, throttleKey: "OvIconMore" }),
  // The label has to be given here because the delegate's tick has no fallback. `disable` is
  // renamed to the button's `disabled` and is false unless set.
  tick: (onTap: OnTap, { color, disable = false }: { color?: Color | null; disable?: boolean } = {}) =>
    OvIconButtons.tick(onTap, {
      iconColor: color,
      disabled: disable,
      label: OvKitMessages.autofill_save_yes,
      throttleKey: "OvIconTick",
    }),
};
