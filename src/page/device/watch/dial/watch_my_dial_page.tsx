// The faces the watch holds, the one in use marked; later generations lead on to their order.

import { useNotifier } from "ov_state";
import { OvCard, OvIconButtons, w } from "ov_widget";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { WatchDialProvider } from "../index.ts";
import { DialItem, DialPreview, DialWrap } from "./dial_preview.tsx";
import { generationOf, openInstalledDial, recordArgument } from "./dial_routes.ts";

/**
 * The list, the mark and the sort button all derive from one route record, so a missing record
 * must pass through every step: optional chaining and the empty-string fallbacks keep the hooks
 * and provider calls running without one.
 */
export function WatchMyDialPage() {
  const context = useBuildContext();
  const record = recordArgument(context);
  const provider = useNotifier(WatchDialProvider);
  // Two addresses are in play: this one comes from the nested device and serves the disconnect
  // hook and the custom-face lookup, while getDialIndex below is asked with the record's own
  // realMac. Keep them apart when editing.
  const foundMac = record?.device?.realMac ?? "";
  useDeviceDisconnectMixin(foundMac);
  const generation = generationOf(record);
  const faces = provider.getWatchDialList(record, generation);
  // A position in faces, not a face id. The rows compare it with their index, so a face listed
  // twice is marked in one place only; matching by id would mark both entries.
  const inUse = provider.getDialIndex(record?.realMac ?? "", generation);
  // With generation 1 the actions are null, so the sort page cannot be opened from here. Otherwise
  // the same record travels as the route argument, which that page reads back through
  // recordArgument.
  return (
    <OVScaffold
      title={S.current.dial_my_watch_face}
      actions={
        generation > 1
          ? [
              <span key="more">
                {OvIconButtons.more(
                  () => void OvRouteApi.pushName("/device/watch/myDial/sort", { arguments: record }),
                  { label: S.current.dial_manage_watch_face },
                )}
              </span>,
            ]
          : null
      }
      body={
        <div data-page="WatchMyDialPage" style={{ paddingInline: `${w(16)}px` }}>
          <OvCard
            child={
              <DialWrap generation={generation}>
                {faces.map((face, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a first-generation watch lists its face in use twice
                  <DialItem key={index} wrapped>
                    <DialPreview
                      faceId={face.id}
                      dialProtocol={generation}
                      imageUrl={String(face.imageUrl)}
                      isSelected={index === inUse}
                      label={face.name ?? provider.getCustomDialName(record, face.id ?? 0, { index })}
                      customDial={provider.getCustomDialOrNull(face, generation, foundMac)}
                      onTap={() => openInstalledDial(record, face)}
                    />
                  </DialItem>
                ))}
              </DialWrap>
            }
          />
        </div>
      }
    />
  );
}
