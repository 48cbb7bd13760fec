// The EQ library page of one earbud model: a header, the first ten curated presets as cards with
// their curves and use counts, and one banner. Opening a preset or a banner is the native EQ
// screens' to do.

import { EqExplorerApi, EqExplorerAppApi, OvEqWork } from "ov_ear";
import { OvLocale, type OvLocalizationsContext } from "ov_intl";
import {
  cssColor,
  OvBaseText,
  OvCacheImage,
  OvThemeColorFilter,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
  withOpacity,
} from "ov_widget";
import { type CSSProperties, useEffect, useReducer, useState } from "react";
import { LanguageUtils } from "../../../../../base/utils/index.ts";
import { AppImages } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import type { OVBannerModel } from "../../../../../models/device/index.ts";
import { type OvDeviceEqModel, OvDeviceEqModelExtension } from "../../../../../models/device_eq/index.ts";
import { useDeviceDisconnectMixin } from "../../../mixin/index.ts";
import { EqChart } from "../../eq_chart/index.ts";
import { EqExploreProvider, EqExplorerAppApiImpl } from "./eq_explore_provider.ts";

/**
 * Reported to the native side when the banner is tapped, before its link opens.
 */
export const EQ_BANNER_EVENT = "App_Device_earphone_advanced_ed_library_banner";
const PLACEHOLDER_CARDS = 6;
/**
 * Colour of the loading lines when the theme carries no palette.
 */
const GREY = 0xff9e9e9e;

/**
 * Renders the calling component again whenever the provider notifies. The provider object stays
 * the same while its data changes, so React would not notice by itself; the counter's new value
 * forces the render. React keeps the dispatch function stable, so the listener removed is the one
 * that was added.
 */
function useListen(provider: EqExploreProvider): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    provider.addListener(rebuild);
    return () => provider.removeListener(rebuild);
  }, [provider]);
}

/** A preset as the detail page takes it. */
export function workOf(preset: OvDeviceEqModel): OvEqWork {
  // The preset's code travels twice: unchanged as originEqData, and decoded into profileName and
  // eqValues. An unreadable code therefore still gives a work that can be opened.
  return new OvEqWork({
    id: preset.id,
    name: preset.name,
    creator: preset.author,
    avatarUrl: preset.imageUrl,
    describe: preset.description,
    originEqData: preset.content,
    profileName: OvDeviceEqModelExtension.workName(preset),
    eqValues: OvDeviceEqModelExtension.eqValues(preset),
  });
}

/**
 * A shimmering bar that stands in for content still loading. Its sizes are design units that w
 * scales here, so a caller holding pixels must convert them first.
 */
export function EQLoadingLine({
  width,
  height = 12,
  radius = 4,
}: {
  width: number;
  height?: number;
  radius?: number;
}) {
  const placeholder = OvThemeColorX.of(useOvTheme())?.textTertiary ?? GREY;
  // The gradient is twice as wide as the bar, and the animation moves it by exactly its own width.
  // One round thus ends on the picture it began with, and the loop shows no jump.
  const style: CSSProperties = {
    width: w(width),
    height: w(height),
    borderRadius: w(radius),
    flex: "none",
    backgroundImage: `linear-gradient(90deg, ${cssColor(withOpacity(placeholder, 0.12))} 25%, ${cssColor(placeholder)} 50%, ${cssColor(withOpacity(placeholder, 0.12))} 75%)`,
    backgroundSize: "200% 100%",
    animation: "ov-eq-shimmer 1.5s linear infinite",
  };
  return <div data-key="eq_loading_line" style={style} />;
}

/**
 * The loading lines refer to this animation by name. TuneGrid puts it into the page; a line shown
 * without that style element stands still.
 */
const SHIMMER =
  "@keyframes ov-eq-shimmer { from { background-position: 100% 0; } to { background-position: -100% 0; } }";

/**
 * Placeholder laid out like a TuneCard: a square, then bars for the name and author. It takes its
 * width in pixels, as the card does.
 */
export function TuneCardLoading({ width }: { width: number }) {
  // Turns pixels back into design units, because EQLoadingLine scales what it gets. If w(1) were
  // 0.5, 183 pixels would become 366 units, which are drawn as 183 pixels again.
  const side = width / w(1);
  return (
    <div data-key="tune_card_loading" style={{ width, display: "flex", flexDirection: "column", gap: 0 }}>
      <EQLoadingLine width={side} height={side} radius={16} />
      <div style={{ height: w(12) }} />
      <EQLoadingLine width={side} />
      <div style={{ height: w(8) }} />
      <EQLoadingLine width={60} />
      <div style={{ height: w(8) }} />
      <div style={{ display: "flex", alignItems: "center", gap: w(12) }}>
        <EQLoadingLine width={24} height={24} radius={12} />
        <EQLoadingLine width={72} />
      </div>
    </div>
  );
}

/**
 * One preset: its curve in a square with the use count laid over the lower left corner, then name
 * and author. The width is in pixels and is not scaled again. A tap builds the work at that moment
 * and hands it to the native detail page.
 */
export function TuneCard({ preset, width }: { preset: OvDeviceEqModel; width: number }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div
      data-key="tune_card"
      role="button"
      tabIndex={0}
      onClick={() => new EqExplorerApi().goToEqDetail(workOf(preset))}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter has to be
        // wired to the same action as the click.
        if (event.key === "Enter") new EqExplorerApi().goToEqDetail(workOf(preset));
      }}
      style={{ width, cursor: "pointer" }}
    >
      <div style={{ position: "relative", width, height: width, borderRadius: w(16), overflow: "hidden" }}>
        <EqChart coordinate={OvDeviceEqModelExtension.coordinate(preset)} parentSize={width} />
        <div
          style={{
            position: "absolute",
            left: w(16),
            bottom: w(16),
            display: "flex",
            alignItems: "center",
            gap: w(5.5),
          }}
        >
          <span data-key="tune_card_count">
            <OvBaseText text={OvDeviceEqModelExtension.useCountText(preset)} type="bodySmall" />
          </span>
          {AppImages.earEqNumber.svg({ width: w(16), height: w(16) })}
        </div>
      </div>
      <div style={{ height: w(12) }} />
      <OvBaseText text={preset.name ?? ""} fontSize={w(18)} color={palette?.textPrimary ?? null} />
      <div style={{ height: w(8) }} />
      <OvBaseText text={preset.author ?? ""} type="bodySmall" softWrap />
    </div>
  );
}

/**
 * Shared by the banner and its placeholder, so both have the same margins, padding and corners.
 * The margin is a string and needs its px written out; React adds the unit to plain numbers.
 * Without a fill the box stays transparent.
 */
function bannerBox(fill: string | undefined): CSSProperties {
  return {
    margin: `0 ${w(16)}px ${w(16)}px`,
    padding: w(16),
    borderRadius: w(16),
    background: fill,
    display: "flex",
    alignItems: "center",
    gap: w(6),
  };
}

/**
 * The picture follows the theme's brightness, with a separate file for dark pages. Absent texts
 * and picture addresses become empty strings.
 */
function Banner({ banner }: { banner: OVBannerModel }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const dark = theme.brightness === "dark";
  return (
    <div
      data-key="eq_banner"
      role="button"
      tabIndex={0}
      onClick={() => {
        const api = new EqExplorerApi();
        // The event goes out before the link is opened; the tests expect both calls from one tap.
        api.reportEvent(EQ_BANNER_EVENT);
        api.goToBannerWeb(banner.linkUrl ?? "");
      }}
      onKeyDown={() => {}}
      style={{ ...bannerBox(palette ? cssColor(palette.surfaceContainer) : undefined), cursor: "pointer" }}
    >
      <div style={{ width: w(294), display: "flex", flexDirection: "column", gap: w(8) }}>
        <OvBaseText text={banner.description ?? ""} type="bodySmall" />
        <OvBaseText text={banner.redirectText ?? ""} type="titleSmall" fontWeight={500} />
      </div>
      <OvCacheImage
        url={(dark ? banner.darkFileUrl : banner.imageUrl) ?? ""}
        width={w(48)}
        height={w(48)}
        fit="cover"
      />
    </div>
  );
}

/**
 * The text column and the square have the widths of the real banner's text and picture, so the row
 * keeps its horizontal layout when the banner arrives.
 */
function BannerLoading() {
  return (
    <div data-key="eq_banner_loading" style={bannerBox(undefined)}>
      <div style={{ width: w(294), display: "flex", flexDirection: "column", gap: w(6) }}>
        <EQLoadingLine width={260} />
        <EQLoadingLine width={240} />
        <EQLoadingLine width={220} />
        <div style={{ height: w(2) }} />
        <EQLoadingLine width={115} />
      </div>
      <EQLoadingLine width={48} height={48} />
    </div>
  );
}

function BannerArea({ provider }: { provider: EqExploreProvider }) {
  const { padding } = useMediaQuery();
  const list = provider.bannerList;
  // Three cases: null means no list has arrived, whether still loading or failed, and keeps the
  // placeholder; an empty list shows nothing; otherwise the first banner is shown and the rest are
  // ignored.
  const banner = list === null ? <BannerLoading /> : list.length === 0 ? null : <Banner banner={list[0]} />;
  // The bottom inset is kept even without a banner, so the end of the scrolled content stays clear
  // of the screen's edge.
  return <div style={{ paddingBottom: padding.bottom }}>{banner}</div>;
}

/**
 * The scrolling content of the page. It reads the provider while rendering and does not listen
 * itself, so it relies on EqExplorePage to render it again after a change.
 */
export function TuneGrid({ provider }: { provider: EqExploreProvider }) {
  const { size } = useMediaQuery();
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // Drawn in black: the theme's filter lightens it on a dark page.
  const tint = theme.extension(OvThemeColorFilter)?.colorFilter ?? null;
  // Two cards share a row: the screen less both side paddings and the gap between them, so 414 -
  // 32 - 16 = 366 gives 183 each. These values must match the padding and columnGap of the card
  // container below; a wider card would wrap and leave one per row.
  const cardWidth = (size.width - w(16) * 2 - w(16)) / 2;
  // A list not yet loaded, a failed one and an empty library all end as an empty array here, so
  // all three show the placeholder cards.
  const presets = provider.eqListModel?.records ?? [];
  return (
    <div data-key="tune_grid" style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}>
      <style>{SHIMMER}</style>
      <div style={{ padding: `${w(24)}px ${w(16)}px 0` }}>
        {AppImages.earEqTop.svg({ width: w(16), height: w(16), colorFilter: tint })}
        <div style={{ height: w(8) }} />
        <OvBaseText text={S.current.curated_tittle} type="titleLarge" />
        <div style={{ height: w(16) }} />
        <div style={{ height: 1, background: palette ? cssColor(palette.divider) : undefined }} />
        <div style={{ height: w(16) }} />
        <OvBaseText text={S.current.curated_desc(provider.deviceName)} type="bodyMedium" />
      </div>
      <div style={{ height: w(8) }} />
      <div
        data-key="tune_cards"
        style={{
          display: "flex",
          flexWrap: "wrap",
          columnGap: w(16),
          rowGap: w(32),
          padding: `${w(24)}px ${w(16)}px`,
        }}
      >
        {presets.length === 0
          ? // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
            Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => <TuneCardLoading key={i} width={cardWidth} />)
          : presets.map((preset, i) => <TuneCard key={preset.id ?? i} preset={preset} width={cardWidth} />)}
      </div>
      <div style={{ height: w(16) }} />
      <BannerArea provider={provider} />
    </div>
  );
}

/** The view context of the banner request: the shell's, else the main app's, else English. */
function viewContextOf(given: OvLocalizationsContext | null): OvLocalizationsContext {
  // The last fallback has no resources to offer, only the English locale.
  return given ?? LanguageUtils.viewContext ?? { locale: new OvLocale("en"), resourceOf: () => undefined };
}

export interface EqExplorePageProps {
  /** The model whose presets the page lists; none when the route table builds the page. */
  modelId?: string | null;
  /**
   * Appears in the introduction above the cards; a null name is passed on as an empty string, as a
   * null model is.
   */
  deviceName?: string | null;
  /** The localisation scope the page is shown in. */
  viewContext?: OvLocalizationsContext | null;
}

/**
 * Owns the provider for as long as it is mounted: creates it, starts its loading, connects the
 * native callbacks to it and disposes of it at the end.
 */
export function EqExplorePage({ modelId = null, deviceName = null, viewContext = null }: EqExplorePageProps) {
  // The initialiser function runs for the first render only, so later renders keep the same
  // provider and its loaded data.
  const [provider] = useState(() => new EqExploreProvider());
  const palette = OvThemeColorX.of(useOvTheme());
  // Must stay above the loading effect. Effects run in the order they are declared, so the
  // listener is in place before loading starts, and on closing it is removed before the provider
  // is disposed of.
  useListen(provider);
  useDeviceDisconnectMixin("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: started once, with what the page was opened with
  useEffect(() => {
    // The handler is registered before loading begins, so a use reported by the native side
    // meanwhile already finds it.
    EqExplorerAppApi.setUp(new EqExplorerAppApiImpl(provider));
    // Nothing waits for this promise; results reach the page through the provider's notifications.
    void provider.initProvider(modelId ?? "", deviceName ?? "", viewContextOf(viewContext));
    return () => {
      // The host's count changes after the page closed have no page to report them.
      EqExplorerAppApi.setUp(null);
      // Comes after the handler is removed, so the native side can no longer reach a disposed
      // provider through it.
      provider.dispose();
    };
  }, [provider]);
  // The fixed viewport height gives TuneGrid's 100% something to measure against, so the grid
  // scrolls inside the page instead of growing it.
  return (
    <div
      data-page="EqExplorePage"
      style={{ height: "100dvh", background: palette ? cssColor(palette.pageBackground) : undefined }}
    >
      <TuneGrid provider={provider} />
    </div>
  );
}
