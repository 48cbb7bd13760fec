// The connection guide sheet: the user picks the product that did not show up in the scan, by brand,
// and sees how to put it into pairing mode. "Try again" and the close button answer true so the
// caller scans again; back on the product returns to the products first.

import { OvLog } from "ov_log";
import {
  Curves,
  cssColor,
  OvBaseText,
  OvButton,
  OvCacheImage,
  OvIcon,
  OvPopScope,
  OvTextLayout,
  OvThemeColorX,
  presetStyle,
  ScreenUtil,
  useAnimationController,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import type { Configs } from "../../../base/config/index.ts";
import { OvWhiteList } from "../../../base/config/ov_white_list/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import type { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import type { SupportProductModel } from "../../../models/support/index.ts";
import { rootSupportProvider, SupportProvider } from "../../../provider/index.ts";
import { ConfigsConnectionGuideExtension, ConnectionGuideExtension } from "../ear/extension/index.ts";
import { EarCallRecordingAvailabilityUtils } from "../ear/recording/utils/index.ts";
import {
  buildConnectionGuideMediaStack,
  buildLegacyConnectionGuideStack,
  ConnectionGuideMediaUrls,
  findConnectionGuideDeviceInfo,
  firstEarConfig,
  resolveLegacyConnectionGuideLottie,
  usesDeviceInfoConnectionGuideMedia,
} from "./connection_guide_media.tsx";

const log = (text: string) => OvLog.log(() => text, { tag: "DeviceConnectionGuide" });

/**
 * Length of one slide between the products page and the detail page, the same in both directions.
 */
const SLIDE_MS = 250;
/**
 * The device_type compared exactly in choose. A product with another value, or with none, gets the
 * watch guide.
 */
const EARPHONE = "earphone";
/** Design px. */
const HEADER = 64;
/**
 * Design px like HEADER. They pass through w() before use, so the media box scales with the
 * screen.
 */
const EAR_MEDIA = { width: 330, height: 380 };
const WATCH_IMAGE = 320;

export enum ConnectionGuideType {
  ear = "ear",
  watch = "watch",
}

/** Each of the two pages takes half the strip, whatever its content's own width. */
const PAGE = { flex: "0 0 50%", minWidth: 0, height: "100%", overflow: "clip" } as const;

/**
 * Falls through on null or undefined alone: an empty large_image is kept and does not give way to
 * the medium one.
 */
const largeImage = (product: SupportProductModel) => product.large_image ?? product.medium_image ?? "";

/** The title of an earbud guide: the guide's own, else by the model's style. */
export function connectionGuideTitle(config: Configs | null, info: OvDeviceInfoDbModel | null): string {
  // A configured guide wins outright, so the white list is consulted just for models without one.
  if (config?.connectionGuide) return ConnectionGuideExtension.getTitle(config.connectionGuide);
  const style = OvWhiteList.getEarWhiteListByModelId(info?.modelId ?? null)?.style;
  // A model missing from the white list has no style and so gets introduce_title, as does a null
  // info.
  return style === 1 || style === 3 ? S.current.hold_button_to_pair_1 : S.current.introduce_title;
}

/** The text under an earbud guide: the guide's description, else the button's place. */
export function connectionGuideIntroduction(config: Configs | null): string {
  // A model without a config shows an empty line under the title.
  if (config === null) return "";
  if (config.connectionGuide) {
    return ConnectionGuideExtension.getDesc(config.connectionGuide);
  }
  const s = S.current;
  // The button's place is decided before the device type. With buttonPosition 2 a device of type 6
  // still gets the side text; the headphone text needs a position outside 1 to 4.
  switch (config.buttonPosition) {
    case 1:
      return s.vc_pairing_guide;
    case 2:
      return s.introduce_msg_side;
    case 3:
      return s.neckband_pair_guide_1;
    case 4:
      return s.introduce_msg;
    default:
      return config.deviceType === 6 ? s.introduce_msg_headphone : "";
  }
}

/**
 * What choose works out once per tap. The text under the title is not kept here: GuideDetail
 * computes it on each render, so a later rebuild can change that text but not the title.
 */
interface Chosen {
  guideType: ConnectionGuideType;
  product: SupportProductModel;
  /**
   * Null for a watch, and for an earbud the lookup does not find.
   */
  deviceInfo: OvDeviceInfoDbModel | null;
  /**
   * Set when the model takes its media from the device info; null for a watch and for the older
   * Lottie or image stack.
   */
  mediaUrls: ConnectionGuideMediaUrls | null;
  title: string;
}

/**
 * Filters duplicates first and splits by brand second, so the first entry with a key decides both
 * the model and the brand. Entries with keys A, A, B leave the first A and B.
 */
function brandLists(): [SupportProductModel[], SupportProductModel[]] {
  // The support list carries a product once per model id; the guide offers each product once, as
  // its first model.
  const keys = new Set<string>();
  // No provider or no loaded list gives two empty tabs rather than an error.
  const products = (rootSupportProvider()?.supportProductList ?? []).filter((product) => {
    // Without a key there is nothing to compare, so such entries are all kept.
    if (product.key === null) return true;
    if (keys.has(product.key)) return false;
    keys.add(product.key);
    return true;
  });
  // A case-sensitive substring test: "Ovalith Audio" counts as Ovalith, a product without a brand
  // appears under neither tab, and a brand holding both names would appear under both.
  const of = (brand: string) => products.filter((product) => product.brand?.includes(brand) ?? false);
  // The order has to match the tab titles in DeviceConnectionGuide, because the tab index picks
  // the list.
  const lists: [SupportProductModel[], SupportProductModel[]] = [of("Ovalith"), of("Qelt")];
  const pairs = (list: SupportProductModel[]) => list.map((p) => `(${p.key}, ${p.display_name})`).join(", ");
  log(`ovalithProducts: ${pairs(lists[0])}`);
  log(`qeltProducts: ${pairs(lists[1])}`);
  return lists;
}

/**
 * Holds both pages side by side in a strip of double width and moves between them with one
 * controller. A tap in ProductGrid runs choose, which fills the detail page and slides to it; back
 * slides the other way. The sheet itself closes through close.
 */
export function DeviceConnectionGuide({ context }: { context: OvBuildContext }) {
  const s = S.current;
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const media = useMediaQuery();
  const [tabs] = useState(() => [s.scan_ovalith_products, s.scan_qelt_products]);
  // Read once when the sheet opens, so a support list that changes later does not move products
  // under the user's finger.
  const [products] = useState(brandLists);
  const [tab, setTab] = useState(0);
  // Kept after going back, so the detail page still has its content while it slides out. The next
  // choice replaces it.
  const [chosen, setChosen] = useState<Chosen | null>(null);
  // True from the tap until the slide back has ended. It shows the back button, stops the sheet
  // from being popped and makes the detail page reachable for focus.
  const [showDetail, setShowDetail] = useState(false);
  // The count itself is never read; changing it forces a render.
  const [, rebuild] = useState(0);
  const pages = useAnimationController(SLIDE_MS);
  // A ref, since the controller's value alone does not tell which way it is moving, and the curve
  // below depends on that.
  const sliding = useRef<"forward" | "reverse">("forward");
  // Turns false on unmount. Work that finishes later checks it before touching the state or the
  // controller.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Pops only while this sheet is the current route; otherwise the pop would hit whatever lies on
  // top of it. A context without a route counts as current.
  const close = (result: boolean | null) => {
    if (context.route?.isCurrent !== false) context.navigator.pop(result);
  };

  // The direction is set before the controller starts, so the first frame already uses the right
  // curve. The promise lets back wait for the end of the slide.
  const slideTo = async (page: 0 | 1) => {
    sliding.current = page === 1 ? "forward" : "reverse";
    await (page === 1 ? pages.forward() : pages.reverse());
  };

  // Gathers all the detail page needs before the slide starts. Prefetching and the recording check
  // run alongside, so neither delays the page.
  const choose = (product: SupportProductModel) => {
    const modelId = product.mode_id ?? null;
    const config = firstEarConfig(modelId);
    const isEar = product.device_type === EARPHONE;
    const deviceMedia = isEar && usesDeviceInfoConnectionGuideMedia(modelId);
    const upper = modelId?.toUpperCase();
    // A watch shows its product image and needs no device info. For earbuds the lookup follows the
    // kind of media the model uses.
    const deviceInfo = !isEar
      ? null
      : deviceMedia
        ? findConnectionGuideDeviceInfo(modelId)
        : BluetoothHelper.helper.getDeviceInfo((entry) => entry.modelId?.toUpperCase() === upper);
    // Not awaited, and asked for without a dialog, so the guide opens whatever comes of it.
    void SupportProvider.prefetchIssueCategories(product.key ?? null, { showDialog: false });
    setChosen({
      guideType: isEar ? ConnectionGuideType.ear : ConnectionGuideType.watch,
      product,
      deviceInfo,
      mediaUrls: deviceMedia ? ConnectionGuideMediaUrls.fromDeviceInfo(deviceInfo) : null,
      title: connectionGuideTitle(config, deviceInfo),
    });
    // Set before the slide, so the detail page is no longer inert and a system back already
    // returns to the products instead of closing the sheet.
    setShowDetail(true);
    if (
      isEar &&
      config !== null &&
      ConfigsConnectionGuideExtension.needsConnectionGuideCallRecordingPreload(config)
    ) {
      // Once the availability is known, a render makes GuideDetail compute the text under the
      // title again. The sheet may have closed in the meantime, hence the check.
      void EarCallRecordingAvailabilityUtils.resolveCallRecordingAvailability(false).then(() => {
        if (live.current) rebuild((n) => n + 1);
      });
    }
    // Lets React render the chosen product first, so the slide does not begin with an empty or
    // previous detail page.
    setTimeout(() => {
      if (live.current) void slideTo(1);
    }, 0);
  };

  // showDetail drops only after the slide has ended. Clearing it earlier would take away the back
  // button and let the sheet be popped while the detail page is still in view.
  const back = async () => {
    await slideTo(0);
    if (live.current) setShowDetail(false);
  };

  // Both directions start fast and settle slowly. On the way back the value runs from 1 to 0, so
  // the curve is mirrored: a quarter of the way in, the value is 0.75 and the position is 1 -
  // curve(0.25). At 1 the strip has moved by 50% of its double width, which is exactly one page.
  const slide =
    sliding.current === "forward"
      ? Curves.easeOutCubic.transform(pages.value)
      : 1 - Curves.easeOutCubic.transform(1 - pages.value);
  const headerButton = { width: w(48), height: w(48), display: "flex" } as const;

  return (
    <OvPopScope
      context={context}
      canPop={!showDetail}
      onPopInvoked={(didPop) => {
        // A refused pop means the detail page is open, so it becomes a step back to the products.
        // After a real pop there is nothing left to do.
        if (!didPop) void back();
      }}
    >
      <div
        data-connection-guide=""
        style={{
          display: "flex",
          flexDirection: "column",
          marginTop: "auto",
          maxHeight: `calc(100% - ${media.padding.top}px)`,
          height: `calc(100% - ${media.padding.top}px)`,
          borderTopLeftRadius: w(24),
          borderTopRightRadius: w(24),
          overflow: "hidden",
          ...(palette ? { backgroundColor: cssColor(palette.sheetBackground) } : {}),
        }}
      >
        <div
          style={{
            height: w(HEADER),
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: `0 ${w(8)}px`,
            flex: "none",
          }}
        >
          <div style={headerButton}>{showDetail ? OvIcon.back(() => void back()) : null}</div>
          <OvBaseText text={s.scan_connection_guide} type="titleMedium" />
          <div style={headerButton}>{OvIcon.close(() => close(true))}</div>
        </div>
        {/* Clipped, not hidden: a hidden box could still be scrolled sideways by a focus or a tap. */}
        <div style={{ flex: 1, minHeight: 0, overflow: "clip" }}>
          <div
            style={{
              display: "flex",
              width: "200%",
              height: "100%",
              transform: `translateX(${-50 * slide}%)`,
            }}
          >
            <section
              data-guide-page="products"
              aria-hidden={showDetail && slide === 1}
              inert={showDetail && slide === 1}
              style={{ ...PAGE, display: "flex", flexDirection: "column" }}
            >
              <div
                role="tablist"
                style={{ display: "flex", gap: w(8), padding: `0 ${w(24)}px`, flex: "none" }}
              >
                {tabs.map((title, i) => (
                  <button
                    key={title}
                    type="button"
                    role="tab"
                    aria-selected={tab === i}
                    onClick={() => setTab(i)}
                    style={{
                      flex: 1,
                      height: w(44),
                      border: "none",
                      background: "none",
                      cursor: "pointer",
                      borderBottom: `2px solid ${tab === i && palette ? cssColor(palette.textPrimary) : "transparent"}`,
                    }}
                  >
                    <OvBaseText text={title} type="titleSmall" />
                  </button>
                ))}
              </div>
              <ProductGrid products={products[tab] ?? []} onChoose={choose} />
            </section>
            <section
              data-guide-page="detail"
              aria-hidden={!showDetail}
              inert={!showDetail}
              style={{ ...PAGE, display: "flex", flexDirection: "column" }}
            >
              {chosen && (
                <GuideDetail
                  chosen={chosen}
                  isDark={theme.brightness === "dark"}
                  onTryAgain={() => close(true)}
                  onReport={() => void OvPopUtils.showFeedbackSendSheet(context, 0, false, chosen.product)}
                />
              )}
            </section>
          </div>
        </div>
        <div style={{ height: media.padding.bottom, flex: "none" }} />
      </div>
    </OvPopScope>
  );
}

function ProductGrid({
  products,
  onChoose,
}: {
  products: SupportProductModel[];
  onChoose: (product: SupportProductModel) => void;
}) {
  const theme = useOvTheme();
  // Tied to the screen width and not to the picture, so the names in a row line up and the grid
  // does not jump when images load.
  const imageHeight = ScreenUtil.screenSize.width * 0.3;
  const nameStyle = presetStyle("bodyMedium", theme);
  // Two columns between the side margins and the gap.
  const cellWidth = (ScreenUtil.screenSize.width - w(2 * 24 + 12)) / 2;
  // Fits each name to the column width. Without a text style there is nothing to measure, and null
  // is passed as the font size. A name that is still too long ends in an ellipsis.
  const fitted = (name: string) =>
    nameStyle === null ? null : OvTextLayout.fittedFontSize(name, nameStyle, cellWidth, 12);
  return (
    <div
      data-product-grid=""
      style={{
        flex: 1,
        overflowY: "auto",
        display: "grid",
        gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)",
        alignContent: "start",
        gap: w(12),
        padding: `${w(16)}px ${w(24)}px`,
      }}
    >
      {products.map((product) => (
        <button
          key={product.key ?? product.display_name ?? ""}
          type="button"
          data-product={product.key ?? ""}
          onClick={() => onChoose(product)}
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: w(8),
            border: "none",
            background: "none",
            cursor: "pointer",
            minWidth: 0,
          }}
        >
          <OvCacheImage url={largeImage(product)} height={imageHeight} fit="contain" />
          <OvBaseText
            text={product.display_name ?? ""}
            type="bodyMedium"
            fontSize={fitted(product.display_name ?? "")}
            maxLines={1}
            overflow="ellipsis"
          />
        </button>
      ))}
    </div>
  );
}

/**
 * Draws from the chosen product alone and keeps no state; both buttons are handed back to the
 * sheet. The media and text scroll, while the buttons stay fixed below them.
 */
function GuideDetail({
  chosen,
  isDark,
  onTryAgain,
  onReport,
}: {
  chosen: Chosen;
  isDark: boolean;
  onTryAgain: () => void;
  onReport: () => void;
}) {
  const s = S.current;
  const modelId = chosen.product.mode_id ?? null;
  const isEar = chosen.guideType === ConnectionGuideType.ear;
  const [width, height] = [w(EAR_MEDIA.width), w(EAR_MEDIA.height)];
  // A function, so that nothing is built for a watch. It repeats the test choose made on the same
  // model id, so the media addresses are there in the branch that uses them; the empty set
  // satisfies the null case of the type.
  const earMedia = () =>
    usesDeviceInfoConnectionGuideMedia(modelId)
      ? buildConnectionGuideMediaStack(
          isDark,
          chosen.mediaUrls ?? ConnectionGuideMediaUrls.empty,
          height,
          width,
        )
      : buildLegacyConnectionGuideStack(
          resolveLegacyConnectionGuideLottie(modelId),
          chosen.deviceInfo?.steerImageUrl ?? null,
          height,
          width,
        );
  return (
    <>
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: w(16),
          padding: `0 ${w(24)}px`,
          textAlign: "center",
        }}
      >
        {isEar ? (
          earMedia()
        ) : (
          <OvCacheImage
            url={largeImage(chosen.product)}
            width={w(WATCH_IMAGE)}
            height={w(WATCH_IMAGE)}
            fit="contain"
          />
        )}
        <h2 style={{ margin: 0 }}>
          <OvBaseText
            text={isEar ? chosen.title : s.scan_could_not_find_watch}
            type="qType82HeadlineSmall"
            textAlign="center"
          />
        </h2>
        <OvBaseText
          text={isEar ? connectionGuideIntroduction(firstEarConfig(modelId)) : s.scan_for_none}
          type="bodyLarge"
          textAlign="center"
        />
      </div>
      <div
        style={{ padding: `${w(12)}px ${w(24)}px`, display: "flex", flexDirection: "column", flex: "none" }}
      >
        <OvButton text={s.try_again} buttonStyle="mainButton" onPressed={onTryAgain} />
        <OvButton text={s.feedback_report_an_issue} buttonStyle="textButton" onPressed={onReport} />
      </div>
    </>
  );
}
