// The face market of one watch: the faces it holds, the custom faces the phone makes for it, and the
// market's faces by group. Everything follows the one face state.

import { OvAppEvent } from "ov_ear";
import { useNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvCard, OvCardTitle, useMeasuredWidth, w } from "ov_widget";
import { useEffect, useRef } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { type CustomDialGallery, OvDialConfig } from "../../../../models/watch/dial/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { WatchDialProvider } from "../index.ts";
import { DialItem, DialPreview, DialRow } from "./dial_preview.tsx";
import {
  customDialId,
  customDialModel,
  customDialName,
  generationOf,
  lastCustomKind,
  openCustomDial,
  openDialDetail,
  openInstalledDial,
  recordArgument,
} from "./dial_routes.ts";

/**
 * The key carries no MAC, so one count runs across all watches.
 */
const ENTER_COUNT_KEY = "watchEnterDialMarket";

/** The custom kinds a watch of that generation offers, in the page's order. */
export function customKinds(generation: number, videoDial: boolean): CustomDialGallery[] {
  // The pushes set the order on the page. Generation 1 gets `album`; generation 2 gets `album` and
  // `ai`, even with `videoDial` set; generation 3 with `videoDial` gets `album`, `video`, `ai`.
  const kinds: CustomDialGallery[] = ["album"];
  if (generation > 2 && videoDial) kinds.push("video");
  if (generation > 1) kinds.push("ai");
  return kinds;
}

/** Whether the custom item of that kind is the face in use. */
export function isCustomDialSelected(
  generation: number,
  inUseId: number | null,
  kind: CustomDialGallery,
  lastKind: CustomDialGallery,
): boolean {
  // Up to generation 2 the photo and AI faces share the photo id on the watch, so the id says only
  // that some custom face is in use and the last kind tells which. With that id and last kind
  // `ai`, the AI item is marked and the photo item is not. Later generations have an id for each
  // kind and ignore `lastKind`.
  if (generation <= 2) return inUseId === customDialId("album") && lastKind === kind;
  return inUseId === customDialId(kind);
}

export function WatchDialPage() {
  const context = useBuildContext();
  const record = recordArgument(context);
  const provider = useNotifier(WatchDialProvider);
  useDeviceDisconnectMixin(record?.device?.realMac ?? "");
  // The effect runs again when its dependencies change, and twice on mount in React's strict
  // development mode. This flag keeps it to one market request and one counted visit for each
  // mounted page.
  const started = useRef(false);
  const realMac = record?.realMac ?? "";
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The request runs in a later task, outside the effect itself. It goes out even without a
    // record, then with an empty MAC, whereas the visit below is counted only for a known watch.
    setTimeout(() => void provider.getDialMarket({ realMac }), 0);
    if (record === null) return;
    // A missing count reads as 0, so the first visit is reported as 1. The new number is used for
    // both the event and the store, and neither call is awaited.
    const count = Number(OvStorage.getInt(ENTER_COUNT_KEY) ?? 0) + 1;
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.watchEnterDialMarket, String(count), { record });
    void OvStorage.setInt(ENTER_COUNT_KEY, count);
  }, [provider, record, realMac]);
  const generation = generationOf(record);
  return (
    <OVScaffold
      title={S.current.watch_dial_gallery}
      body={
        <div data-page="WatchDialPage" style={{ paddingInline: `${w(16)}px`, paddingBottom: `${w(32)}px` }}>
          <MyDials provider={provider} record={record} generation={generation} />
          <CustomDials provider={provider} record={record} generation={generation} />
          <CloudDials provider={provider} record={record} generation={generation} />
        </div>
      }
    />
  );
}

/**
 * The three sections share these props. `record` may be null, so each section falls back to an
 * empty MAC or passes the null on to the provider.
 */
interface SectionProps {
  provider: WatchDialProvider;
  record: OvConnectDeviceRecord | null;
  generation: number;
}

function MyDials({ provider, record, generation }: SectionProps) {
  const faces = provider.getWatchDialList(record, generation);
  // This is a position in `faces`, not an id. A first-generation watch lists its face in use
  // twice, and comparing ids would mark both entries; comparing positions marks one.
  const inUse = provider.getDialIndex(record?.realMac ?? "", generation);
  const foundMac = record?.device?.realMac ?? null;
  return (
    <OvCard
      child={
        <section data-key="watch_dial_my" aria-label={S.current.dial_my_watch_face}>
          <OvCardTitle
            title={`${S.current.dial_my_watch_face}(${faces.length})`}
            showMore
            onMore={() => void OvRouteApi.pushName("/device/watch/myDial", { arguments: record })}
          />
          <DialRow generation={generation}>
            {faces.map((face, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a first-generation watch lists its face in use twice
              <DialItem key={index}>
                <DialPreview
                  faceId={face.id}
                  dialProtocol={generation}
                  imageUrl={face.imageUrl}
                  isSelected={index === inUse}
                  label={face.name ?? provider.getCustomDialName(record, face.id ?? 0, { index })}
                  customDial={provider.getCustomDialOrNull(face, generation, foundMac)}
                  onTap={() => openInstalledDial(record, face)}
                />
              </DialItem>
            ))}
          </DialRow>
        </section>
      }
    />
  );
}

/** The custom faces' preview height: as large as the gallery's others, small enough for all to fit. */
function customFaceSize(rowWidth: number, count: number, generation: number): number {
  // Until the row has been measured its width is not above zero, and the full size is used.
  // Generation 1 offers a single custom face and keeps the full size at any width.
  const full = w(generation === 1 ? 104 : 96);
  if (rowWidth <= 0 || generation === 1) return full;
  // The w(24) and w(11) repeat the start padding and column gap of the row in `CustomDials` and
  // have to change with them. Taking `w` as one to one, a 343 px row with three kinds gives (343 -
  // 24 - 22) / 3 = 99, less 8 is 91, so the faces shrink from 96 to 91. With two kinds the cell is
  // 154 and the 96 limit applies.
  const cell = (rowWidth - w(24) - (count - 1) * w(11)) / count;
  // A preview stands 8 design px wider than its face for its frame.
  return Math.min(full, Math.floor(cell - w(8)));
}

function CustomDials({ provider, record, generation }: SectionProps) {
  const inUseId = provider.getCurrentDial(record, generation)?.id ?? null;
  const lastKind = lastCustomKind(record?.realMac ?? "");
  // The strict comparison makes a missing record or config count as a watch without video faces.
  const kinds = customKinds(generation, record?.watchConfig?.videoDial === true);
  // The custom kinds are few and all are offered at once: none may sit past the card's edge.
  const row = useRef<HTMLDivElement>(null);
  // The kinds are worked out first because their number decides the size. The ref goes on the
  // scrolling row itself, so the width measured includes its start padding, which `customFaceSize`
  // takes off.
  const size = customFaceSize(useMeasuredWidth(row), kinds.length, generation);
  return (
    <OvCard
      marginTop={w(8)}
      child={
        <section
          data-key="watch_dial_custom"
          aria-label={S.current.sound_eq_custom}
          style={{ paddingBottom: `${w(32)}px` }}
        >
          <OvCardTitle
            title={`${S.current.sound_eq_custom}(${generation === 1 ? 1 : kinds.length})`}
            bottomPadding={16}
          />
          <div
            ref={row}
            role="list"
            style={{
              display: "flex",
              columnGap: `${w(generation === 1 ? 27.5 : 11)}px`,
              overflowX: "auto",
              paddingInlineStart: `${w(24)}px`,
            }}
          >
            {kinds.map((kind) => (
              <DialItem key={kind}>
                <DialPreview
                  dialProtocol={generation}
                  imageUrl={null}
                  isSelected={isCustomDialSelected(generation, inUseId, kind, lastKind)}
                  label={customDialName(kind)}
                  size={size}
                  customDial={customDialModel(provider, generation, kind)}
                  onTap={() => openCustomDial(record, kind)}
                />
              </DialItem>
            ))}
          </div>
        </section>
      }
    />
  );
}

function CloudDials({ provider, record, generation }: SectionProps) {
  const inUseId = provider.getCurrentDial(record, generation)?.id ?? null;
  const titles = OvDialConfig.getDialString(S.current);
  // Groups without faces are dropped here, so no card appears with a count of 0. The remaining
  // groups keep the order in which the provider lists them.
  const groups = [...provider.getSupportDial(record)].filter(([, faces]) => faces.length > 0);
  // Returns one card for each group, or nothing at all when no group has faces. "More" hands the
  // group page this very list and title, so that page shows the faces as they stood at the tap.
  return groups.map(([key, faces]) => {
    // A group that the title table does not know is shown under its raw key. The same title goes
    // to the group page, so both headings agree.
    const title = titles.get(key as never) ?? key;
    return (
      <OvCard
        key={key}
        marginTop={w(8)}
        child={
          <section data-key={`watch_dial_group_${key}`} aria-label={title}>
            <OvCardTitle
              title={`${title}(${faces.length})`}
              showMore
              onMore={() =>
                void OvRouteApi.pushName("/device/watch/dialGroup", {
                  arguments: { device: record, title, dialList: faces },
                })
              }
            />
            <DialRow generation={generation}>
              {faces.map((face) => (
                <DialItem key={face.id}>
                  <DialPreview
                    faceId={face.id}
                    dialProtocol={generation}
                    imageUrl={String(face.imageUrl)}
                    isSelected={inUseId !== null && inUseId === face.id}
                    label={face.name ?? ""}
                    onTap={() => openDialDetail(record, face)}
                  />
                </DialItem>
              ))}
            </DialRow>
          </section>
        }
      />
    );
  });
}
