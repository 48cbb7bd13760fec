// The detail page of one EQ work of the library, before the user imports it: the curve, name,
// creator and description on one tab, the bands on the other. Import, share and close are the
// native EQ screens' to do; an import that does not reach them is said to have failed.

import type { EQValueEntity, OvEqWork } from "ov_ear";
import {
  cssColor,
  OvBaseText,
  OvButton,
  OvDivider,
  OvIcon,
  OvLoading,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { EQAlgorithm, EQCoordinate, EQDataUtils, EQParameter } from "../../../../base/utils/eq/index.ts";
import { AppImages } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { EqChart } from "../eq_chart/index.ts";
import { EqExplorerPlugin } from "./eq_explorer_plugin.ts";

/**
 * Names passed to `reportEvent`. The information one is sent when the page mounts as well as when
 * its tab is tapped, so its count is not a count of taps.
 */
export const EQ_DETAIL_EVENTS = {
  information: "App_Device_earphone_advanced_ed_library_Information",
  configurations: "App_Device_earphone_advanced_ed_library_Configurations",
  importButton: "App_Device_earphone_advanced_ed_library_button",
} as const;

/**
 * Looked up at each use instead of being kept in a constant, so loading this module does not yet
 * create the plugin.
 */
const api = () => EqExplorerPlugin.instance.api;

/** The work's curve; none without bands. */
function coordinateOf(work: OvEqWork): EQCoordinate {
  // Null and an empty list are treated alike, and `getCoordinate` is not called without at least
  // one band.
  const values = work.eqValues ?? [];
  return values.length === 0
    ? new EQCoordinate()
    : EQAlgorithm.getCoordinate(values.map(EQParameter.fromEQValue));
}

/**
 * A null value becomes empty text, so the label still shows. The columns share the width 2 to 5,
 * and `minWidth: 0` lets them shrink below their text's width, without which a long name would
 * push the row wider instead of ending in an ellipsis.
 */
function InfoRow({ label, value, maxLines }: { label: string; value: string | null; maxLines: number }) {
  return (
    <div style={{ display: "flex", padding: `${w(16)}px 0`, gap: w(8) }}>
      <div style={{ flex: 2, minWidth: 0 }}>
        <OvBaseText text={label} type="bodyMedium" maxLines={1} overflow="ellipsis" />
      </div>
      <div style={{ flex: 5, minWidth: 0 }}>
        <OvBaseText text={value ?? ""} type="bodyMedium" maxLines={maxLines} overflow="ellipsis" />
      </div>
    </div>
  );
}

export function InformationTab({ work }: { work: OvEqWork }) {
  // Computed once per mount, so a different `work` passed later would not redraw the chart. That
  // holds here because the page itself keeps one work for its whole life.
  const [eqCoordinate] = useState(() => coordinateOf(work));
  return (
    <div
      data-key="eq_information_tab"
      style={{ height: "100%", overflowY: "auto", padding: w(18), boxSizing: "border-box" }}
    >
      <div style={{ display: "flex", justifyContent: "center" }}>
        <EqChart coordinate={eqCoordinate} />
      </div>
      <InfoRow label={S.current.name} value={work.name} maxLines={1} />
      <OvDivider />
      <InfoRow label={S.current.Import_information} value={work.creator} maxLines={1} />
      <OvDivider />
      <InfoRow label={S.current.description} value={work.describe} maxLines={100} />
    </div>
  );
}

/**
 * Lays out both the heading and the band rows. The lead column keeps its width of `w(16)` even
 * when `lead` is null, so headings and rows without an icon divide their space as rows with one
 * do.
 */
function ThreeColumns({ lead, cells }: { lead: ReactNode; cells: string[] }) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div style={{ width: w(16), flex: "none", display: "flex" }}>{lead}</div>
      {cells.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: three fixed columns
        <div key={i} style={{ flex: 1, textAlign: "center", minWidth: 0 }}>
          <OvBaseText text={text} type="bodyMedium" textAlign="center" />
        </div>
      ))}
    </div>
  );
}

/**
 * One band's row: frequency, gain and Q factor, each rounded to one decimal. A band of 55, -3.5
 * and 1 reads "55.0 Hz", "-3.5 dB" and "1.0".
 */
export function ConfigurationItem({ band, index }: { band: EQValueEntity; index: number }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Past the end of the icon list this is undefined and the row is drawn without a picture, so a
  // work may have more bands than there are icons.
  const icon = AppImages.eqProfiles[index];
  return (
    <div
      data-key="eq_configuration_item"
      style={{
        borderRadius: w(12),
        border: `1px solid ${cssColor(palette?.divider ?? 0)}`,
        padding: `${w(12)}px ${w(16)}px`,
      }}
    >
      <ThreeColumns
        lead={icon ? icon.svg({ width: w(16), height: w(16) }) : null}
        cells={[`${band.frequency.toFixed(1)} Hz`, `${band.gain.toFixed(1)} dB`, band.quality.toFixed(1)]}
      />
    </div>
  );
}

/**
 * Null bands leave just the heading. The heading's cells must stay in the order used by
 * `ConfigurationItem`: frequency, gain, Q factor.
 */
export function ConfigurationsTab({ work }: { work: OvEqWork }) {
  return (
    <div
      data-key="eq_configurations_tab"
      style={{ height: "100%", overflowY: "auto", padding: w(18), boxSizing: "border-box" }}
    >
      <div style={{ padding: `0 ${w(16)}px ${w(12)}px` }}>
        <ThreeColumns lead={null} cells={[S.current.eq_frequency, S.current.volume, S.current.eq_qfacter]} />
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: w(5) }}>
        {(work.eqValues ?? []).map((band, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the bands keep their order
          <ConfigurationItem key={i} band={band} index={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: `index` decides which tab looks selected. `onTap` also fires for the
 * tab already selected, and the page sorts out such repeats.
 */
function TabBar({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Opaque black and mid grey step in when the theme gives no palette or no such colour.
  const primary = palette?.textPrimary ?? 0xff000000;
  const secondary = palette?.textSecondary ?? 0xff808080;
  return (
    // Inset as the bands below it, so the selected tab's line ends where the rows end.
    <div role="tablist" style={{ display: "flex", padding: `0 ${w(18)}px` }}>
      {[S.current.Information, S.current.EQ_information].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => onTap(i)}
          style={{
            flex: 1,
            background: "none",
            border: "none",
            padding: `${w(12)}px 0`,
            cursor: "pointer",
            borderBottom: `2px solid ${i === index ? cssColor(primary) : "transparent"}`,
            WebkitTapHighlightColor: "transparent",
          }}
        >
          <OvBaseText text={label} type="titleSmall" color={i === index ? primary : secondary} />
        </button>
      ))}
    </div>
  );
}

/** The two tabs side by side in a strip that snaps to one of them when swiped. */
function TabViews({
  index,
  onSwiped,
  children,
}: {
  index: number;
  onSwiped: (index: number) => void;
  /**
   * One entry per tab, in the order of the tab bar's labels, since a child's position is the index
   * that `onSwiped` reports.
   */
  children: ReactNode[];
}) {
  const strip = useRef<HTMLDivElement>(null);
  // Brings the strip to the selected tab after a tap. After a swipe the index changes too, but the
  // strip already rests at that offset. Without a width there is no offset to compute, so nothing
  // is scrolled; `scrollTo` is called only where the element has it.
  useEffect(() => {
    const element = strip.current;
    if (element && element.clientWidth > 0)
      element.scrollTo?.({ left: index * element.clientWidth, behavior: "smooth" });
  }, [index]);
  return (
    <div
      ref={strip}
      data-key="eq_detail_tab_views"
      // Read once a scroll has settled, so a tab's own animated scroll never moves the tab back.
      onScrollEnd={(event) => {
        const element = event.currentTarget;
        // With no width the division below would be 0 / 0, and NaN would become the selected
        // index.
        if (element.clientWidth === 0) return;
        // Rounds to the nearest tab: in a strip 414 wide, an offset of 414 gives 1, and one of 150
        // gives about 0.36 and so 0.
        onSwiped(Math.round(element.scrollLeft / element.clientWidth));
      }}
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        overflowX: "auto",
        scrollSnapType: "x mandatory",
        scrollbarWidth: "none",
      }}
    >
      {children.map((child, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two fixed tabs
        <div key={i} style={{ flex: "0 0 100%", scrollSnapAlign: "start", minWidth: 0 }}>
          {child}
        </div>
      ))}
    </div>
  );
}

export function EarEqualizerDetailPage({ texts }: { texts: readonly string[] }) {
  // The launch texts are decoded once, on the first render; a later change of `texts` has no
  // effect. An empty list still yields a work, with null fields and no bands, so the code below
  // need not handle a missing one.
  const [work] = useState(() => EQDataUtils.convertLaunchArg(texts));
  // 0 is the information tab, 1 the configurations tab. Taps and swipes both write it, and the tab
  // bar and the strip both follow it.
  const [index, setIndex] = useState(0);
  const { padding } = useMediaQuery();
  const palette = OvThemeColorX.of(useOvTheme());
  // The empty dependency list ties this to mounting, so returning to the first tab does not send
  // it again from here; `tapTab` does that.
  useEffect(() => {
    api().reportEvent(EQ_DETAIL_EVENTS.information);
  }, []);
  const tapTab = (next: number) => {
    // Only a tap that changes the tab counts; a swipe reports nothing.
    if (next === index) return;
    setIndex(next);
    api().reportEvent(next === 1 ? EQ_DETAIL_EVENTS.configurations : EQ_DETAIL_EVENTS.information);
  };
  // The order matters: the button event goes out for each tap, then the host is checked, and only
  // then are the use counted, the page dismissed and the work sent. Checking before the count
  // keeps a tap that can't be served from counting as a use or closing the page.
  const importWork = async () => {
    api().reportEvent(EQ_DETAIL_EVENTS.importButton);
    // Only the host that showed the page holds the earbuds and the screen the work goes to: a tap
    // while its side is stopped or gone is said to have failed, and the page stays for another.
    if (!api().reachesShowingHost()) {
      void OvLoading.showError(S.current.fail_to_operate);
      return;
    }
    // A work without an id is counted under an empty string.
    api().uploadCount(work.id ?? "");
    api().dismissDetailPage();
    // The page's dismissal has already been requested here, so a failure is told by a toast and
    // not on the page. Only this call's answer is awaited; the report, count and dismissal before
    // it are not.
    if (!(await api().importEq(work))) void OvLoading.showError(S.current.fail_to_operate);
  };
  // A column as high as the screen: the header, tab bar and import button keep their own height
  // and `TabViews` takes the rest, so long content scrolls inside its tab and the button stays in
  // view. The close button's column is `w(56)` wide like the share picture, which keeps the title
  // centred.
  return (
    <div
      data-page="EarEqualizerDetailPage"
      style={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        background: palette ? cssColor(palette.pageBackground) : undefined,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", paddingTop: padding.top }}>
        <button
          type="button"
          aria-label="share"
          data-key="eq_detail_share"
          onClick={() => api().share(work)}
          style={{ background: "none", border: "none", padding: 0, cursor: "pointer", display: "flex" }}
        >
          {AppImages.earEqWorkShare.svg({ width: w(56), height: w(56) })}
        </button>
        <div style={{ flex: 1, textAlign: "center" }}>
          <OvBaseText text={S.current.EQ_information_intro} type="titleMedium" textAlign="center" />
        </div>
        <div style={{ width: w(56), display: "flex", justifyContent: "center" }}>
          {OvIcon.close(() => api().dismissDetailPage())}
        </div>
      </div>
      <TabBar index={index} onTap={tapTab} />
      <TabViews index={index} onSwiped={setIndex}>
        {[
          <InformationTab key="information" work={work} />,
          <ConfigurationsTab key="configurations" work={work} />,
        ]}
      </TabViews>
      <div style={{ padding: `${w(16)}px ${w(18)}px ${w(16) + padding.bottom}px` }}>
        <OvButton text={S.current.Import_button} onPressed={() => void importWork()} />
      </div>
    </div>
  );
}
