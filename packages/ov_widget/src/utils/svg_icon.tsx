// The kit's named icons, each ready to place, and the bare asset handles for views that draw an
// asset with a size and tint of their own. Sizes are design px.

import type { Color } from "../theme/color.ts";
import { OvSvg } from "./svg.tsx";
import { SvgGenImage } from "./svg_gen_image.tsx";

/**
 * Opaque colours in ARGB order; d7, 19, 21 are 215, 25, 33. Passed as an explicit colour, they win
 * over the palette and look the same in the light and dark themes.
 */
const RED: Color = 0xffd71921;
const WHITE: Color = 0xffffffff;

/**
 * The handles are static fields, built once when the class loads. The icons are getters or methods
 * that return a new element at each access; theme and screen factor are read only when that
 * element renders, so an icon follows a theme change. Members refer to the class by name rather
 * than through `this`, so a method still works when passed around on its own.
 */
export class OvSvgIcon {
  /**
   * Building a handle only stores the path. The asset is looked up when the picture is drawn, and
   * a path without an asset throws at that point.
   */
  static readonly addSvg = new SvgGenImage("assets/images/add.svg");
  static readonly avatarAccountSvg = new SvgGenImage("assets/images/legacy/avatar_account.svg");
  /**
   * Handle and file names differ here: this one is arrow_back.svg, while backSvg is nav_back.svg.
   * They are two separate drawings, not two sizes of one.
   */
  static readonly backSmallSvg = new SvgGenImage("assets/images/arrow_back.svg");
  // Part of the start: the bar of every page, the failure in place of one that did not load among
  // them, leads back with it, and it draws even when the phone's side went away before it was asked for.
  static readonly backSvg = new SvgGenImage("assets/images/nav_back.svg", true);
  static readonly bugSvg = new SvgGenImage("assets/images/bug.svg");
  /**
   * No named icon below uses this handle; a view draws it through `svg`, giving size and tint
   * itself. The same holds for editSvg, filterSvg, moreVerticalSvg and sortSvg.
   */
  static readonly calendarSvg = new SvgGenImage("assets/images/legacy/calendar.svg");
  static readonly checkSmallSvg = new SvgGenImage("assets/images/check_small.svg");
  static readonly chevronDownSvg = new SvgGenImage("assets/images/chevron_down.svg");
  static readonly chevronRightSvg = new SvgGenImage("assets/images/chevron_right.svg");
  static readonly closeSvg = new SvgGenImage("assets/images/legacy/close.svg");
  static readonly deleteSvg = new SvgGenImage("assets/images/delete.svg");
  static readonly distanceSvg = new SvgGenImage("assets/images/distance.svg");
  static readonly downloadSvg = new SvgGenImage("assets/images/download.svg");
  static readonly durationSvg = new SvgGenImage("assets/images/duration.svg");
  static readonly editSvg = new SvgGenImage("assets/images/edit.svg");
  static readonly exportSvg = new SvgGenImage("assets/images/export.svg");
  static readonly filterSvg = new SvgGenImage("assets/images/filter.svg");
  static readonly flagSvg = new SvgGenImage("assets/images/flag.svg");
  static readonly goalSvg = new SvgGenImage("assets/images/goal.svg");
  static readonly infoSvg = new SvgGenImage("assets/images/legacy/info.svg");
  static readonly leftSvg = new SvgGenImage("assets/images/left.svg");
  static readonly locationSvg = new SvgGenImage("assets/images/legacy/location.svg");
  static readonly moreSvg = new SvgGenImage("assets/images/legacy/more.svg");
  static readonly moreVerticalSvg = new SvgGenImage("assets/images/more_vertical.svg");
  static readonly notificationSvg = new SvgGenImage("assets/images/notification.svg");
  static readonly reorderSvg = new SvgGenImage("assets/images/reorder.svg");
  static readonly resetSvg = new SvgGenImage("assets/images/legacy/reset.svg");
  /**
   * Lies in the legacy folder although its counterpart leftSvg does not, so the path cannot be
   * derived from the handle's name.
   */
  static readonly rightSvg = new SvgGenImage("assets/images/legacy/right.svg");
  static readonly searchSvg = new SvgGenImage("assets/images/legacy/search.svg");
  static readonly settingSvg = new SvgGenImage("assets/images/legacy/settings.svg");
  static readonly shareSvg = new SvgGenImage("assets/images/share.svg");
  static readonly sortSvg = new SvgGenImage("assets/images/sorting.svg");
  static readonly syncSvg = new SvgGenImage("assets/images/legacy/sync.svg");
  /**
   * A different asset from settingSvg, despite the similar file names: system_settings.svg here,
   * legacy/settings.svg there.
   */
  static readonly systemSvg = new SvgGenImage("assets/images/system_settings.svg");
  static readonly tickSvg = new SvgGenImage("assets/images/legacy/tick.svg");
  static readonly unbindSvg = new SvgGenImage("assets/images/legacy/unbind.svg");
  static readonly unitSvg = new SvgGenImage("assets/images/unit.svg");

  /**
   * No colour is given, so the tint is the palette's icon colour, else the theme's colour filter,
   * else none. The other icons without a colour work the same way.
   */
  static get add() {
    return <OvSvg image={OvSvgIcon.addSvg} width={24} height={24} />;
  }
  /**
   * May be called with no argument at all. A null or absent size gives 24, but a size of 0 is
   * kept, because only null and undefined fall back; a null colour means the palette's.
   */
  static addCustom({ color, size }: { color?: Color | null; size?: number | null } = {}) {
    return <OvSvg image={OvSvgIcon.addSvg} width={size ?? 24} height={size ?? 24} color={color} />;
  }
  /**
   * The same drawing as add in a smaller box. Rounding comes after scaling: at factor 1 the 17.5
   * becomes 18, on a 411.43 px wide screen it is 17.39 and becomes 17.
   */
  static get addSmall() {
    return <OvSvg image={OvSvgIcon.addSvg} width={17.5} height={17.5} />;
  }
  /**
   * The size is in design px and sets both sides, so 40 is drawn at 80 x 80 when the screen is
   * twice the design width.
   */
  static avatarAccountCustom(size: number) {
    return <OvSvg image={OvSvgIcon.avatarAccountSvg} width={size} height={size} />;
  }
  static get back() {
    return <OvSvg image={OvSvgIcon.backSvg} width={24} height={24} />;
  }
  static get backSmall() {
    return <OvSvg image={OvSvgIcon.backSmallSvg} width={24} height={24} />;
  }
  static get bug() {
    return <OvSvg image={OvSvgIcon.bugSvg} width={24} height={24} />;
  }
  static get checkSmall() {
    return <OvSvg image={OvSvgIcon.checkSmallSvg} width={24} height={24} />;
  }
  /**
   * The box is not square; the picture is contained and centred in it, so a box of other
   * proportions would leave empty space rather than stretch the drawing.
   */
  static get chevronDown() {
    return <OvSvg image={OvSvgIcon.chevronDownSvg} width={12} height={8} />;
  }
  /**
   * The only icon here that flips in right-to-left text. The box stays 8 x 14, since mirroring
   * does not change its size.
   */
  static get chevronRight() {
    return <OvSvg image={OvSvgIcon.chevronRightSvg} width={8} height={14} matchTextDirection />;
  }
  static get close() {
    return <OvSvg image={OvSvgIcon.closeSvg} width={24} height={24} />;
  }
  /**
   * The size is required, unlike in addCustom, and the red cannot be changed by the caller.
   */
  static closeRed(size: number) {
    return <OvSvg image={OvSvgIcon.closeSvg} width={size} height={size} color={RED} />;
  }
  static get closeWhite() {
    return <OvSvg image={OvSvgIcon.closeSvg} width={24} height={24} color={WHITE} />;
  }
  static get delete() {
    return <OvSvg image={OvSvgIcon.deleteSvg} width={24} height={24} />;
  }
  static get deleteWhite() {
    return <OvSvg image={OvSvgIcon.deleteSvg} width={24} height={24} color={WHITE} />;
  }
  static get distance() {
    return <OvSvg image={OvSvgIcon.distanceSvg} width={24} height={24} />;
  }
  /**
   * The colour comes first and has no default, so a caller wanting the palette's tint must pass
   * null or undefined: `distanceCustom(null, 20)` is a 20 px icon in the palette's colour.
   */
  static distanceCustom(color: Color | null | undefined, size: number) {
    return <OvSvg image={OvSvgIcon.distanceSvg} width={size} height={size} color={color} />;
  }
  static get download() {
    return <OvSvg image={OvSvgIcon.downloadSvg} width={24} height={24} />;
  }
  static get duration() {
    return <OvSvg image={OvSvgIcon.durationSvg} width={24} height={24} />;
  }
  /**
   * Same argument order and fallback as distanceCustom.
   */
  static durationCustom(color: Color | null | undefined, size: number) {
    return <OvSvg image={OvSvgIcon.durationSvg} width={size} height={size} color={color} />;
  }
  static get export() {
    return <OvSvg image={OvSvgIcon.exportSvg} width={24} height={24} />;
  }
  static get flag() {
    return <OvSvg image={OvSvgIcon.flagSvg} width={24} height={24} />;
  }
  static get flagRed() {
    return <OvSvg image={OvSvgIcon.flagSvg} width={24} height={24} color={RED} />;
  }
  static get goal() {
    return <OvSvg image={OvSvgIcon.goalSvg} width={24} height={24} />;
  }
  /**
   * Shares the asset of goal and differs only in its box, so a change to goal.svg shows in both.
   */
  static get goalSmall() {
    return <OvSvg image={OvSvgIcon.goalSvg} width={16} height={16} />;
  }
  static get info() {
    return <OvSvg image={OvSvgIcon.infoSvg} width={24} height={24} />;
  }
  /**
   * Does not flip: it keeps pointing the same way in right-to-left text, as does right. A view
   * that needs the direction to follow the text must choose between the two.
   */
  static get left() {
    return <OvSvg image={OvSvgIcon.leftSvg} width={16} height={16} />;
  }
  static get location() {
    return <OvSvg image={OvSvgIcon.locationSvg} width={24} height={24} />;
  }
  static get more() {
    return <OvSvg image={OvSvgIcon.moreSvg} width={24} height={24} />;
  }
  static get notification() {
    return <OvSvg image={OvSvgIcon.notificationSvg} width={24} height={24} />;
  }
  static get reorder() {
    return <OvSvg image={OvSvgIcon.reorderSvg} width={24} height={24} />;
  }
  /**
   * Only the colour can vary, the size stays 24. Called without a colour it draws the same as
   * reorder.
   */
  static reorderCustom(color?: Color | null) {
    return <OvSvg image={OvSvgIcon.reorderSvg} width={24} height={24} color={color} />;
  }
  static get reset() {
    return <OvSvg image={OvSvgIcon.resetSvg} width={24} height={24} />;
  }
  static get right() {
    return <OvSvg image={OvSvgIcon.rightSvg} width={16} height={16} />;
  }
  static get search() {
    return <OvSvg image={OvSvgIcon.searchSvg} width={24} height={24} />;
  }
  static get setting() {
    return <OvSvg image={OvSvgIcon.settingSvg} width={24} height={24} />;
  }
  static get share() {
    return <OvSvg image={OvSvgIcon.shareSvg} width={24} height={24} />;
  }
  static get sync() {
    return <OvSvg image={OvSvgIcon.syncSvg} width={24} height={24} />;
  }
  static get system() {
    return <OvSvg image={OvSvgIcon.systemSvg} width={24} height={24} />;
  }
  static get tick() {
    return <OvSvg image={OvSvgIcon.tickSvg} width={24} height={24} />;
  }
  static get unbind() {
    return <OvSvg image={OvSvgIcon.unbindSvg} width={24} height={24} />;
  }
  /**
   * Works like reorderCustom: a missing or null colour gives the same picture as unbind.
   */
  static unbindCustom(color?: Color | null) {
    return <OvSvg image={OvSvgIcon.unbindSvg} width={24} height={24} color={color} />;
  }
  static get unit() {
    return <OvSvg image={OvSvgIcon.unitSvg} width={24} height={24} />;
  }
}
