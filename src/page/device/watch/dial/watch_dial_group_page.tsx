// All market faces of one group, as the market page passed them; the mark of the face in use
// follows the face state.

import { useNotifier } from "ov_state";
import { OvCard, w } from "ov_widget";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { DialModel } from "../../../../models/watch/dial/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { WatchDialProvider } from "../index.ts";
import { DialItem, DialPreview, DialWrap } from "./dial_preview.tsx";
import { generationOf, isRecord, mapArgument, openDialDetail } from "./dial_routes.ts";

const isText = (value: unknown): value is string => typeof value === "string";
/**
 * One entry that is not a `DialModel` instance rejects the whole list, plain objects of the same
 * shape included. An empty list passes.
 */
const isDialList = (value: unknown): value is DialModel[] =>
  Array.isArray(value) && value.every((face) => face instanceof DialModel);

/**
 * The faces and the title are fixed by the route's arguments, while the provider is watched, so a
 * change of the face in use moves the mark without reopening the page. Without a title the default
 * text stands in, and without a list the page shows no faces.
 */
export function WatchDialGroupPage() {
  const context = useBuildContext();
  const record = mapArgument(context, "device", isRecord);
  const title = mapArgument(context, "title", isText) ?? S.current.egg_color_default;
  const faces = mapArgument(context, "dialList", isDialList) ?? [];
  const provider = useNotifier(WatchDialProvider);
  // The hook runs on every render, with an empty MAC when there is no record, because React needs
  // the same hooks in the same order each time.
  useDeviceDisconnectMixin(record?.realMac ?? "");
  const generation = generationOf(record);
  // Null means that the face in use is unknown. The test for null below keeps a face without an id
  // from being marked in that case.
  const inUseId = provider.getCurrentDial(record, generation)?.id ?? null;
  return (
    <OVScaffold
      title={title}
      body={
        <div data-page="WatchDialGroupPage" style={{ paddingInline: `${w(16)}px` }}>
          <OvCard
            child={
              <DialWrap generation={generation}>
                {faces.map((face) => (
                  <DialItem key={face.id} wrapped>
                    <DialPreview
                      faceId={face.id}
                      dialProtocol={generation}
                      imageUrl={String(face.imageUrl)}
                      isSelected={inUseId !== null && inUseId === face.id}
                      label={face.name}
                      onTap={() => openDialDetail(record, face)}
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
