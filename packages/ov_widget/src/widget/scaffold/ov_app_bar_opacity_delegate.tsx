// The pinned header of the scrolling layouts: the back button, the bar title and the actions over
// the page background, 56 + the top inset high at every scroll offset. Over a large title the bar
// title shows only once the large title has half scrolled under the bar.

import type { ReactNode } from "react";
import { cssColor } from "../../theme/color.ts";
import type { OvThemeData } from "../../theme/theme_data.ts";
import { w } from "../../utils/screen_util.ts";
import { OvGap } from "../ov_marks.tsx";
import { OvBaseText } from "../text/base_text.tsx";
import { type OvBackHook, ovLeading } from "./ov_back_button.tsx";
import { PageHeading } from "./page_heading.tsx";

/** The toolkit's toolbar height, in logical px (not scaled). */
export const TOOLBAR_HEIGHT = 56;

export interface OVAppBarOpacityDelegateInit {
  theme: OvThemeData;
  mounted: () => boolean;
  topInset: number;
  title: string;
  titleWidget?: ReactNode;
  leadingWidget?: ReactNode;
  showBack: boolean;
  onBack?: OvBackHook | null;
  onPop: () => void;
  actions?: readonly ReactNode[] | null;
  backLabel?: string | null;
  largeTitle: boolean;
}

export class OVAppBarOpacityDelegate {
  constructor(readonly init: OVAppBarOpacityDelegateInit) {}

  get minExtent(): number {
    return TOOLBAR_HEIGHT + this.init.topInset;
  }

  get maxExtent(): number {
    return this.minExtent;
  }

  /** The bar title's opacity at a scroll offset. */
  titleOpacity(scrollOffset: number): number {
    if (!this.init.largeTitle) return 1;
    return scrollOffset > this.maxExtent / 2 ? 1 : 0;
  }

  // Over a large title, the large title is the page's heading.
  #barTitle(): ReactNode {
    const text = (
      <OvBaseText
        text={this.init.title}
        type="qType82HeadlineSmall"
        maxLines={1}
        softWrap={false}
        overflow="ellipsis"
      />
    );
    return this.init.largeTitle ? text : <PageHeading>{text}</PageHeading>;
  }

  build(scrollOffset: number): ReactNode {
    const { theme, mounted, titleWidget, leadingWidget, showBack, onBack, onPop, actions, backLabel } =
      this.init;
    const background = theme.scaffoldBackgroundColor;
    return (
      <div
        data-key="ov_pinned_header"
        style={{
          position: "sticky",
          top: 0,
          zIndex: 1,
          boxSizing: "border-box",
          height: `${this.maxExtent}px`,
          paddingTop: `${this.init.topInset}px`,
          ...(background !== undefined ? { backgroundColor: cssColor(background) } : {}),
        }}
      >
        <div style={{ display: "flex", alignItems: "center", height: `${TOOLBAR_HEIGHT}px` }}>
          <OvGap width={8} />
          {showBack && ovLeading(mounted, backLabel, onBack, onPop, leadingWidget)}
          <div
            data-key="ov_bar_title"
            style={{
              flex: 1,
              minWidth: 0,
              paddingInline: `${w(8)}px`,
              opacity: this.titleOpacity(scrollOffset),
            }}
          >
            {titleWidget ?? this.#barTitle()}
          </div>
          {actions?.map((action, i) => (
            <div key={i} style={{ display: "flex" }}>
              {action}
            </div>
          ))}
          <OvGap width={8} />
        </div>
      </div>
    );
  }
}
