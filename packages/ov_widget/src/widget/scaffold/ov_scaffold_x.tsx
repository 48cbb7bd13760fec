// The kit's page frame, in one of three layouts:
//   fixed bar  (`body`, `fixedAppBar`): a bar above the body, the bottom bar below;
//   sliver     (no `body`): a scrolling list under a pinned header, ending in a spacer;
//   nested     (`body`, not `fixedAppBar`): the pinned header scrolling over the body, no bottom bar.
// A tap anywhere on the page takes the focus from the active field, then reaches `onTap`.

import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type UIEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { cssColor } from "../../theme/color.ts";
import type { OvTextStyle } from "../../theme/text_style.ts";
import type { OvThemeData, SystemUiOverlayStyle } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { useMediaQuery } from "../../utils/media_query.ts";
import { ScreenUtil, w } from "../../utils/screen_util.ts";
import { cssFont } from "../../utils/text_layout.ts";
import { OvBaseText, TextScaler } from "../text/base_text.tsx";
import { presetStyle } from "../text/text_type.ts";
import { OVAppBarOpacityDelegate, TOOLBAR_HEIGHT } from "./ov_app_bar_opacity_delegate.tsx";
import { type OvBackHook, ovLeading } from "./ov_back_button.tsx";
import { PageHeading } from "./page_heading.tsx";

const TITLE_MAX_LINES = 100;
const BOTTOM_SPACER = 48;
/** Logical px the fixed bar's title measure leaves at the sides. */
const MEASURE_INSET = 36;

export interface OVScaffoldXProps {
  title: string;
  centerTitle?: boolean;
  titleWidget?: ReactNode;
  leadingWidget?: ReactNode;
  /** Logical px. */
  leadingWidth?: number;
  body?: ReactNode;
  fixedAppBar?: boolean;
  bottomWidget?: ReactNode;
  titleStyle?: OvTextStyle | null;
  children?: readonly ReactNode[] | null;
  /** Builds the children from the usable width (logical px) when `children` is absent. */
  childrenBuilder?: ((width: number) => readonly ReactNode[]) | null;
  actions?: readonly ReactNode[] | null;
  showBack?: boolean;
  backLabel?: string | null;
  onBack?: OvBackHook | null;
  onPop: () => void;
  onTap?: (() => void) | null;
  showAppBar?: boolean;
  largeTitle?: boolean;
  horizontalPadding?: boolean;
  bottomSpacer?: boolean;
  sliverChildren?: boolean;
  /** The browser shrinks the page itself when the keyboard opens; kept for the pages that state it. */
  resizeToAvoidBottomInset?: boolean | null;
  extendBody?: boolean;
  largeTitleGap?: boolean;
  systemOverlayStyle?: SystemUiOverlayStyle | null;
}

/** The large title's style: the caller's, else the headline by whether the page has a back button. */
export function scaffoldTitleStyle(
  theme: OvThemeData,
  titleStyle: OvTextStyle | null | undefined,
  showBack: boolean,
): OvTextStyle | null {
  if (titleStyle) return titleStyle;
  return presetStyle(showBack ? "qType82HeadlineMedium" : "qType82HeadlineLarge", theme);
}

// Native controls take their own taps, as the kit's tap areas do.
const OWN_TAPS = "input, textarea, select, button, a[href], label, [contenteditable]";

function isOwnTap(target: EventTarget | null, root: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(OWN_TAPS);
  return control !== null && root.contains(control);
}

/** The line boxes a drawn text takes. */
function lineCount(text: Element): number {
  const range = document.createRange();
  range.selectNodeContents(text);
  const tops = new Set([...(range.getClientRects?.() ?? [])].map((rect) => Math.round(rect.top)));
  return Math.max(1, tops.size);
}

let descentContext: CanvasRenderingContext2D | null | undefined;

/** The font's descent below the baseline, in logical px. */
function fontDescent(style: OvTextStyle | null): number {
  if (descentContext === undefined) {
    descentContext =
      typeof OffscreenCanvas === "function"
        ? (new OffscreenCanvas(1, 1).getContext("2d") as unknown as CanvasRenderingContext2D | null)
        : null;
  }
  if (!descentContext || !style) return 0;
  descentContext.font = cssFont(style);
  return descentContext.measureText("Hg").fontBoundingBoxDescent ?? 0;
}

function LargeTitle({ title, style, gap }: { title: string; style: OvTextStyle | null; gap: boolean }) {
  return (
    <div
      data-key="ov_large_title"
      style={{ paddingInline: `${w(24)}px`, paddingBottom: gap ? `${w(16)}px` : 0 }}
    >
      <PageHeading>
        <OvBaseText text={title} style={style} maxLines={TITLE_MAX_LINES} overflow="ellipsis" />
      </PageHeading>
    </div>
  );
}

interface FixedBarProps {
  mounted: () => boolean;
  props: OVScaffoldXProps;
  style: OvTextStyle | null;
  topInset: number;
}

/**
 * The fixed bar: 56 high (more when its title wraps), or with a large title the measured title + 56 +
 * 16, rounded.
 */
function FixedBar({ mounted, props, style, topInset }: FixedBarProps) {
  const theme = useOvTheme();
  const { title, largeTitle = false, showBack = true, leadingWidth = 64, centerTitle = false } = props;
  const measure = useRef<HTMLDivElement>(null);
  const [titleHeight, setTitleHeight] = useState(0);
  // Measured again whenever the title's box changes: a width change, or its face arriving; and once
  // a large title is shown at all, as a web page's own title comes after the first frame.
  useLayoutEffect(() => {
    const box = measure.current;
    const text = box?.querySelector(".ov-text");
    if (!box || !text) return;
    const update = () => {
      const height = text.getBoundingClientRect().height;
      setTitleHeight(height + (lineCount(text) > 1 ? fontDescent(style) : 0));
    };
    update();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(update);
    observer.observe(text);
    return () => observer.disconnect();
  }, [style, largeTitle]);

  const barHeight = largeTitle ? Math.round(titleHeight + TOOLBAR_HEIGHT + w(16)) : TOOLBAR_HEIGHT;
  const barTitleStyle = props.titleStyle ?? presetStyle("qType82HeadlineSmall", theme);
  const background = theme.scaffoldBackgroundColor;
  return (
    <header
      style={{
        flex: "none",
        paddingTop: `${topInset}px`,
        ...(background !== undefined ? { backgroundColor: cssColor(background) } : {}),
      }}
    >
      <div
        data-key="ov_fixed_bar"
        style={{
          position: "relative",
          ...(largeTitle ? { height: `${barHeight}px` } : { minHeight: `${barHeight}px` }),
          overflow: "hidden",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", minHeight: `${TOOLBAR_HEIGHT}px` }}>
          {showBack && (
            <div
              style={{
                width: `${leadingWidth}px`,
                flex: "none",
                paddingInlineStart: `${w(8)}px`,
                boxSizing: "border-box",
              }}
            >
              {ovLeading(mounted, props.backLabel, props.onBack, props.onPop, props.leadingWidget)}
            </div>
          )}
          <div
            data-key="ov_bar_title"
            style={{
              flex: 1,
              minWidth: 0,
              paddingInline: "16px",
              textAlign: centerTitle ? "center" : "start",
            }}
          >
            {!largeTitle && (
              <PageHeading>
                {/* A title longer than the bar wraps, and the bar grows to hold it. */}
                <OvBaseText
                  text={title}
                  style={barTitleStyle}
                  maxLines={TITLE_MAX_LINES}
                  overflow="ellipsis"
                />
              </PageHeading>
            )}
          </div>
          {props.actions?.map((action, i) => (
            <div key={i} style={{ display: "flex" }}>
              {action}
            </div>
          ))}
        </div>
        {largeTitle && (
          <>
            <div data-key="ov_large_title" style={{ paddingInline: `${w(24)}px` }}>
              <PageHeading>
                <OvBaseText
                  text={title}
                  style={style}
                  textScaler={TextScaler.noScaling}
                  maxLines={TITLE_MAX_LINES}
                  overflow="ellipsis"
                />
              </PageHeading>
            </div>
            <div
              ref={measure}
              aria-hidden="true"
              style={{
                position: "absolute",
                visibility: "hidden",
                top: 0,
                left: 0,
                width: `${w(ScreenUtil.designSize.width) - MEASURE_INSET}px`,
              }}
            >
              <OvBaseText
                text={title}
                style={style}
                textScaler={TextScaler.noScaling}
                maxLines={TITLE_MAX_LINES}
                overflow="ellipsis"
              />
            </div>
          </>
        )}
      </div>
    </header>
  );
}

export function OVScaffoldX(props: OVScaffoldXProps) {
  const {
    title,
    body,
    fixedAppBar = true,
    bottomWidget,
    children,
    childrenBuilder,
    showBack = true,
    onTap,
    showAppBar = true,
    largeTitle = false,
    horizontalPadding = true,
    bottomSpacer = true,
    extendBody = false,
    largeTitleGap = true,
  } = props;
  const theme = useOvTheme();
  const media = useMediaQuery();
  const root = useRef<HTMLDivElement>(null);
  const live = useRef(false);
  const [offset, setOffset] = useState(0);
  // Set at commit rather than after paint: a back tap on a page that has just appeared must not be
  // dropped because the passive effects of a busy frame have not run yet.
  useLayoutEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const mounted = useCallback(() => live.current, []);

  const style = scaffoldTitleStyle(theme, props.titleStyle, showBack);
  const side = horizontalPadding ? w(16) : 0;
  const padded: CSSProperties = { paddingInline: `${side}px` };
  const top = media.padding.top;
  const bottom = media.padding.bottom;
  const background = theme.scaffoldBackgroundColor;

  const onPageTap = (event: MouseEvent<HTMLDivElement>) => {
    const page = root.current;
    if (!page || isOwnTap(event.target, page)) return;
    const focused = document.activeElement;
    if (mounted() && focused instanceof HTMLElement && focused !== document.body && page.contains(focused)) {
      focused.blur();
    }
    onTap?.();
  };

  const frame = (content: ReactNode, layout: string) => (
    <div
      ref={root}
      data-ov-scaffold={layout}
      onClick={onPageTap}
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        boxSizing: "border-box",
        ...(background !== undefined ? { backgroundColor: cssColor(background) } : {}),
      }}
    >
      {content}
    </div>
  );

  if (body != null && fixedAppBar) {
    return frame(
      <>
        <FixedBar mounted={mounted} props={props} style={style} topInset={top} />
        {/* The body scrolls on its own: it takes the keyboard's focus, so a page of text scrolls by the keys. */}
        <div
          data-key="ov_scaffold_body"
          tabIndex={0}
          style={{ flex: 1, minHeight: 0, overflow: "auto", ...padded }}
        >
          {body}
        </div>
        {bottomWidget != null && <div style={{ flex: "none" }}>{bottomWidget}</div>}
      </>,
      "fixed",
    );
  }

  const header = new OVAppBarOpacityDelegate({
    theme,
    mounted,
    topInset: top,
    title,
    titleWidget: props.titleWidget,
    leadingWidget: props.leadingWidget,
    showBack,
    onBack: props.onBack,
    onPop: props.onPop,
    actions: props.actions,
    backLabel: props.backLabel,
    largeTitle,
  });
  const headerSlivers = showAppBar && (
    <>
      {header.build(offset)}
      {largeTitle && <LargeTitle title={title} style={style} gap={largeTitleGap} />}
    </>
  );
  const onScroll = (event: UIEvent<HTMLDivElement>) => setOffset(event.currentTarget.scrollTop);
  const scroller: CSSProperties = { flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" };

  if (body != null) {
    return frame(
      <div data-key="ov_scaffold_scroll" onScroll={onScroll} style={scroller}>
        {headerSlivers}
        <div data-key="ov_scaffold_body" style={padded}>
          {body}
        </div>
      </div>,
      "nested",
    );
  }

  const items = children ?? childrenBuilder?.(media.size.width - 2 * side) ?? [];
  const bar = bottomWidget != null && (
    <div style={extendBody ? { position: "absolute", left: 0, right: 0, bottom: 0 } : { flex: "none" }}>
      {bottomWidget}
    </div>
  );
  return frame(
    <>
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div data-key="ov_scaffold_scroll" onScroll={onScroll} style={scroller}>
          {headerSlivers}
          {items.map((child, i) => (
            <div key={i} data-ov-sliver="" style={padded}>
              {child}
            </div>
          ))}
          {bottomSpacer && (
            <div data-key="ov_bottom_spacer" style={{ height: `${w(BOTTOM_SPACER) + bottom}px` }} />
          )}
        </div>
        {/* The home-indicator strip: drags there do not scroll the page. */}
        <div
          aria-hidden="true"
          data-key="ov_bottom_inset_strip"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: `${bottom}px`,
            touchAction: "none",
          }}
        />
        {extendBody && bar}
      </div>
      {!extendBody && bar}
    </>,
    "sliver",
  );
}
