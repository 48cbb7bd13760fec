// The gesture-control views on made-up earbud records with pictures of their own: every kind of
// control row, and the collapsing device header of a two-bud, a bud-and-case and a one-picture model
// over a list that scrolls under it; the fixed-gesture page opens over it.
// Query: ?view=controlHeader.

import { ChangeNotifier, MultiProvider } from "ov_state";
import { cssColor, OvAssetImages, OvThemeColorX, OvTitle, useOvTheme, w } from "ov_widget";
import { type ReactNode, useMemo, useState } from "react";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { decodeCapabilityJson, Gesture, type JsonObject, OvWhiteListModel } from "../../base/config/index.ts";
import { OvPageRoute, useBuildContext } from "../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator } from "../../base/route/index.ts";
import { appAssetUrl } from "../../base/widgets/index.ts";
import { DeviceControlModel, OvDeviceInfoDbModel } from "../../models/device/index.ts";
import { HeadphoneControlProvider } from "../../page/device/ear/control/headphone/index.ts";
import { pushHeadphoneControlNotCustomPage } from "../../page/device/ear/control/not_custom/index.ts";
import { OVEarControlImageType } from "../../page/device/ear/control/utils/index.ts";
import {
  ControlHeadphonesDeviceWidget,
  ControlItemNoiseWidget,
  ControlItemNormalWidget,
  ControlItemVoiceAssistantWidget,
  ControlItemWidget,
  ScaleThenMoveHeader,
  SliverPersistentHeader,
} from "../../page/device/ear/control/widget/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";
import caseUrl from "./control_pictures/case.svg?url";
import headphonesUrl from "./control_pictures/headphones.svg?url";
import leftBudUrl from "./control_pictures/left_bud.svg?url";
import rightBudUrl from "./control_pictures/right_bud.svg?url";

/**
 * Keyed by the full asset path that providerFor builds from a model's picture names, so a new
 * picture needs an entry here under the same name.
 */
const PICTURES: Record<string, string> = {
  "assets/gallery/left_bud.svg": leftBudUrl,
  "assets/gallery/right_bud.svg": rightBudUrl,
  "assets/gallery/case.svg": caseUrl,
  "assets/gallery/headphones.svg": headphonesUrl,
};

/**
 * Goes through JSON text so that the literals below reach the models by the capability decoder
 * rather than as plain objects.
 */
const json = (value: unknown) => decodeCapabilityJson(JSON.stringify(value)) as JsonObject;

/**
 * What sets one sample model apart. The pictures are bare file names, without folder or extension;
 * imageType, style and privateCode go into the model entry that the record builds.
 */
interface GalleryModel {
  key: string;
  label: string;
  mac: string;
  privateCode: number;
  imageType: number;
  style: number;
  pictures: string[];
}

/**
 * The order matters twice: the buttons and RECORDS share these indexes, and the gallery opens on
 * index 1, the bud and case. The mac values must differ, since the header section is keyed by
 * them.
 */
const MODELS: readonly GalleryModel[] = [
  {
    key: "twoBuds",
    label: "Two buds",
    mac: "CA:00:00:00:00:01",
    privateCode: 20101,
    imageType: 0,
    style: 0,
    pictures: ["left_bud", "right_bud"],
  },
  {
    key: "budAndCase",
    label: "Bud and case",
    mac: "CA:00:00:00:00:02",
    privateCode: 10101,
    imageType: 2,
    style: 0,
    pictures: ["left_bud", "right_bud", "case"],
  },
  {
    key: "onePicture",
    label: "One picture",
    mac: "CA:00:00:00:00:03",
    privateCode: 10204,
    imageType: 1,
    style: 3,
    pictures: ["headphones", "headphones", "headphones", "headphones"],
  },
];

/** A record as the registry holds one, with its model's entry and catalogue colour given here. */
class GalleryRecord extends OvConnectDeviceRecord {
  /**
   * Filled in after the base constructor returns, so earWhiteListModel must not be read from
   * within that constructor: a private field that does not exist yet throws.
   */
  readonly #model: OvWhiteListModel;

  constructor(readonly spec: GalleryModel) {
    super({ realMac: spec.mac, name: spec.label, firmwareVersion: "1.0.0" });
    this.#model = OvWhiteListModel.fromJson(
      json({
        id: spec.key,
        style: spec.style,
        configs: [
          {
            minFirmware: "1.0.0",
            maxFirmware: "",
            privateCode: spec.privateCode,
            controls: {
              controlRoute: "/device/ear/headphoneControl",
              earGestureGroups: [],
              imageType: spec.imageType,
            },
          },
        ],
      }),
    );
  }

  /**
   * Answers with the entry built in the constructor, which ties the control settings to this
   * record's spec.
   */
  override get earWhiteListModel(): OvWhiteListModel {
    return this.#model;
  }

  /**
   * A new object on each read, so a change made to a returned model is not seen by the next
   * reader.
   */
  override get infoDbModel(): OvDeviceInfoDbModel {
    return new OvDeviceInfoDbModel({ colorId: "01" });
  }
}

/**
 * Built once when the module loads. The same record objects are then handed to every render, which
 * lets the useMemo calls keyed on a record hold their values.
 */
const RECORDS = MODELS.map((spec) => new GalleryRecord(spec));

/** The control state of one header: the model's pictures, the pinch animation on both buds. */
function providerFor(record: GalleryRecord, pinch: boolean): HeadphoneControlProvider {
  // The provider is filled by hand: the pinch flag, the record, and one attachment per picture in
  // the order of the spec, so the bud and case gets three. Each attachment carries the same
  // animation name.
  const provider = new HeadphoneControlProvider();
  provider.isOperation = pinch;
  provider.device = record;
  provider.controlModel = DeviceControlModel.fromJson({
    attachments: record.spec.pictures.map((name) => ({
      imageBrightFileUrl: `assets/gallery/${name}.svg`,
      optionalOvalithAnimationFiles: [{ optionalFileUrl: "guide_tap" }],
    })),
  });
  return provider;
}

/**
 * The given fields are spread last and so win over the defaults: FIXED turns isCustom back to
 * false this way, while PINCH keeps true.
 */
const gesture = (fields: Record<string, unknown>) =>
  Gesture.fromJson(json({ isCustom: true, deviceType: 2, button: 1, gestureImgKey: "index_one", ...fields }));

/**
 * Given to the header widget while the pinch button is on; otherwise the widget gets null.
 */
const PINCH = gesture({ gesture: 11, gestureNameKey: "pinch_both_buds" });
/**
 * Passed to the fixed-gesture page. Its single operation is not customizable either and lists
 * three description keys.
 */
const FIXED = gesture({
  gesture: 4,
  gestureNameKey: "paddle_hold_r_l",
  isCustom: false,
  operationGroups: [
    {
      groupName: "g",
      operations: [
        {
          isCustom: false,
          operation: 8,
          operationDescKey: ["control_volume_up", "control_volume_down", "fast_forward"],
        },
      ],
    },
  ],
});

/**
 * The header's height limits, handed to the delegate as maximum and minimum: 330 - 120 leaves 210
 * of height to lose while collapsing.
 */
const MAX_EXTENT = 330;
const MIN_EXTENT = 120;

/**
 * The noise and assistant rows keep real state and answer taps; the other rows have fixed props,
 * and their tap handlers, where given, do nothing. The same rows also serve as the content that
 * scrolls under the header.
 */
function RowsSection() {
  // Three separate flags, because the row reports all three at once and the whole object is
  // replaced with each report.
  const [noise, setNoise] = useState({ transparency: true, cancellation: true, off: false });
  // One value instead of two flags, so the two assistant choices can never be shown as selected
  // together.
  const [assistant, setAssistant] = useState<"gpt" | "default">("default");
  return (
    <div data-key="gallery_rows" style={{ padding: `0 ${w(16)}px` }}>
      <ControlItemWidget
        title="Single press"
        subTitle="Play / pause"
        isShowArrow
        imagePath="assets/images/ear/control/control_ic_index_one.svg"
        item="top"
        onTap={() => {}}
        showTitle
        titleName="Left earbud"
        enable
      />
      <ControlItemWidget
        title="Press and hold"
        subTitle="Put on both earbuds to change"
        isShowArrow
        imagePath="assets/images/ear/control/headphone_single_press.svg"
        item="bottom"
        onTap={() => {}}
        showTitle={false}
        enable={false}
      />
      <ControlItemNormalWidget item="top" title="Play / pause" selected showTitle titleName="Operations" />
      <ControlItemNormalWidget item="middle" title="Next track" />
      <ControlItemNormalWidget
        item="middle"
        title="Camera shutter"
        disableText="Press once to open, press again to capture."
      />
      <ControlItemNormalWidget item="bottom" title="Station Skip" clickable />
      <ControlItemNoiseWidget
        item="single"
        showSubItems
        noiseTransportSelected={noise.transparency}
        noiseCancellationSelected={noise.cancellation}
        noiseOffSelected={noise.off}
        onChanged={(transparency, cancellation, off) => setNoise({ transparency, cancellation, off })}
        title="Noise control"
        selected
        showTitle
        titleName="Noise control"
      />
      <ControlItemVoiceAssistantWidget
        isGptAvailable={false}
        item="single"
        showSubItems
        onClickChatGpt={() => setAssistant("gpt")}
        onClickDefaultVoiceAssistant={() => setAssistant("default")}
        onTap={() => {}}
        title="Voice assistant"
        selected
        showTitle
        tipsText="Not Installed"
        titleName="Assistant"
        isGptSelected={assistant === "gpt"}
        isDefaultSelected={assistant === "default"}
      />
    </div>
  );
}

/**
 * Scrolling and header work in a loop: the scroll position goes into offset and from there to the
 * header, while taps on the header go through the delegate to the provider and scroll the list
 * back to the top.
 */
function HeaderSection({ record, pinch }: { record: GalleryRecord; pinch: boolean }) {
  const context = useBuildContext();
  const palette = OvThemeColorX.of(useOvTheme());
  const [offset, setOffset] = useState(0);
  // Kept while record and pinch stay the same; a new provider on each scroll render would lose the
  // picture chosen in the header.
  const provider = useMemo(() => providerFor(record, pinch), [record, pinch]);
  // Held as state instead of a ref so that mounting the element causes a render, and the delegate
  // below is then built again with the real scroller. The first delegate sees null, which its
  // optional calls allow for.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The offset is deliberately absent from the dependencies: scrolling then passes new offsets to
  // one delegate, rather than making a new one for each scroll event.
  const delegate = useMemo(
    () =>
      new ScaleThenMoveHeader(
        <ControlHeadphonesDeviceWidget
          mac={record.realMac}
          width={Infinity}
          gesture={pinch ? PINCH : null}
          onTapHeader={() => {
            // Brings the list back to the top, where the scroll offset is 0 and the header has its
            // full room.
            scroller?.scrollTo({ top: 0, behavior: "smooth" });
          }}
        />,
        false,
        MAX_EXTENT,
        MIN_EXTENT,
        {
          isLeftRightType: provider.controlImageType === OVEarControlImageType.leftRight,
          // Copies the header's state into the provider's observable, so that widgets holding the
          // provider can follow it without knowing the delegate.
          onMaxStatusChanged: (atMax) => {
            provider.isMax.value = atMax;
          },
          // A tap on the left asks for the previous picture and one on the right for the next:
          // isLeft true gives isNext false.
          overClick: (isLeft) => {
            // With a single picture there is nothing to switch to, and the early return leaves the
            // scroll position alone too.
            if (provider.controlImageType === OVEarControlImageType.onlyOne) return;
            // delegate is named inside its own initializer; that holds because the callback runs
            // on a tap, long after the assignment.
            provider.selectHeaderImage({ isNext: !isLeft, complete: () => delegate.animateToMax() });
            // Starts right away, without waiting for the picture change to call complete.
            scroller?.scrollTo({ top: 0, behavior: "smooth" });
          },
        },
      ),
    [record, pinch, provider, scroller],
  );
  // Provides the control state to the header and the rows. The fixed page gets the same provider
  // as an argument instead, since it is pushed on the navigator, outside this subtree.
  return (
    <MultiProvider providers={[{ type: HeadphoneControlProvider, value: provider }]}>
      <div
        ref={setScroller}
        data-key="gallery_control_scroll"
        onScroll={(event) => setOffset(event.currentTarget.scrollTop)}
        style={{
          height: "calc(100vh - 120px)",
          overflowY: "auto",
          position: "relative",
          background: cssColor(palette?.pageBackground ?? 0xfff2f2f2),
        }}
      >
        <SliverPersistentHeader delegate={delegate} scrollOffset={offset} />
        <RowsSection />
        <div style={{ padding: w(16) }}>
          <button
            type="button"
            onClick={() => void pushHeadphoneControlNotCustomPage(context, provider, FIXED)}
          >
            Fixed gesture page
          </button>
        </div>
        <div style={{ height: 600 }} />
      </div>
    </MultiProvider>
  );
}

function ControlGalleryPage() {
  const [chosen, setChosen] = useState(1);
  const [pinch, setPinch] = useState(false);
  const record = RECORDS[chosen];
  // Set during render, before the header section below renders, so that children looking up the
  // current device find the chosen record. An effect would come too late for their first render.
  BluetoothHelper.helper.currentMac = record.realMac;
  // The header section's key joins the mac and the pinch flag, so a change of either mounts it
  // anew: scroll position, row choices and provider all start from the beginning.
  return (
    <div data-page="ControlGallery">
      <OvTitle text="Control header" />
      <div style={{ display: "flex", gap: 8, padding: "0 8px 8px" }}>
        {MODELS.map((model, i) => (
          <button key={model.key} type="button" aria-pressed={i === chosen} onClick={() => setChosen(i)}>
            {model.label}
          </button>
        ))}
        <button type="button" aria-pressed={pinch} onClick={() => setPinch(!pinch)}>
          Pinch both buds
        </button>
      </div>
      <HeaderSection key={`${record.realMac}-${pinch}`} record={record} pinch={pinch} />
    </div>
  );
}

/** Stands in for the app-wide device state, which the header only listens to. */
class GalleryDevices extends ChangeNotifier {}

export function ControlHeaderView(): ReactNode {
  const [navigator] = useState(() => {
    // Looks a picture up in three steps: the gallery's own table, then the app's assets, then the
    // path as it stands. It is bound before the navigator exists, so the first page already
    // resolves its pictures.
    OvAssetImages.bind((path) => PICTURES[path] ?? appAssetUrl(path) ?? path);
    // The registry gets the sample records before the gallery page sets currentMac, so that mac
    // has a record to match.
    BluetoothHelper.helper.deviceRecords = RECORDS;
    return createAppNavigator({
      onGenerateInitialRoutes: () => [
        new OvPageRoute({
          builder: () => <ControlGalleryPage />,
          settings: { name: "/" },
          transitionDuration: 0,
        }),
      ],
      onUnknownRoute: () => null,
    });
  });
  return (
    <MultiProvider
      providers={[{ type: DeviceProvider, value: new GalleryDevices() as unknown as DeviceProvider }]}
    >
      <AppNavigator navigator={navigator} />
    </MultiProvider>
  );
}
