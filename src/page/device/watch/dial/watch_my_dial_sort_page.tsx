// The order of the faces the watch holds: a long press lifts a face to move it, the button at its
// end deletes it, and every change goes to the watch at once. The rows show the order the face
// state holds, which the watch's answer to each change replaces.

import { useNotifier } from "ov_state";
import { cssColor, type ListTitleType, OvListTile, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold, ReorderableList } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { AppImages } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { WatchDialProvider } from "../index.ts";
import { DialPreview } from "./dial_preview.tsx";
import { generationOf, recordArgument } from "./dial_routes.ts";
import { deleteDial, moveDial } from "./dial_sort_rules.ts";

/**
 * The count is tested first because a lone row also has i === 0 and would otherwise become "top".
 * With three rows, indexes 0, 1 and 2 give top, center and bottom; with two there is no center.
 */
const rowType = (count: number, i: number): ListTitleType =>
  count <= 1 ? "single" : i === 0 ? "top" : i === count - 1 ? "bottom" : "center";

/**
 * Rows are drawn from getWatchDialList, but edits are worked out on the id list of the stored sort
 * entry. A row's index is used directly as a position in that id list, for its key, its move and
 * its deletion, so both lists have to stay in the same order.
 */
export function WatchMyDialSortPage() {
  const context = useBuildContext();
  const record = recordArgument(context);
  const provider = useNotifier(WatchDialProvider);
  const palette = OvThemeColorX.of(useOvTheme());
  // This address is the key for everything about the order: the sort map, the index in use and
  // setWatchSort. The device's address, foundMac, is used only to look up a custom face.
  const realMac = record?.realMac ?? "";
  useDeviceDisconnectMixin(realMac);
  const generation = generationOf(record);
  const stored = provider.dialSortMap.get(realMac);
  // Edits start from a copy made anew on each render, so the entry in dialSortMap is not the
  // object handed to setWatchSort. Without an entry this is null, and then moving and deleting do
  // nothing.
  const copy = stored?.copyWith() ?? null;
  const faces = provider.getWatchDialList(record, generation);
  // Compared with the row index to mark one row, so it must be read for the same address and
  // generation as the list it points into.
  const inUse = provider.getDialIndex(realMac, generation);
  const foundMac = record?.device?.realMac ?? null;

  // The list reports the old and new row, and moveDial turns them into the new arrangement. The
  // current index goes along with the ids, 0 when unset, because moving a row can shift the
  // positions of others. No local order is kept here; the rows follow the provider.
  const reorder = (from: number, to: number) => {
    if (copy === null) return;
    provider.setWatchSort(realMac, copy, moveDial(copy.dialIdList, copy.index ?? 0, from, to));
  };
  // Deletion waits for the dialog, whereas a move is sent straight away. The row is the index at
  // the time of the tap, and deleteDial receives it with the id list and the current index.
  const remove = async (row: number) => {
    const sure = await OvPopUtils.showConfirmDialog(null, S.current.dial_delete_hint, {
      confirmText: S.current.delete,
      cancelText: S.current.cancel,
      needsPhoneSide: "confirm",
    });
    // Only an explicit true goes on; a cancel or any other answer leaves the order untouched. The
    // null check also lets TypeScript treat copy as present in the call below.
    if (sure !== true || copy === null) return;
    provider.setWatchSort(realMac, copy, deleteDial(copy.dialIdList, copy.index ?? 0, row));
  };
  // The last face cannot be deleted: with two ids each row gets a button, with one id none does.
  // The ids are counted rather than the rows, so a missing sort entry counts as 0 and hides the
  // buttons too.
  const canDelete = (copy?.dialIdList.length ?? 0) > 1;
  // Stays null when no palette is found, and the delete button then falls back to its fixed red.
  const red = palette?.buttonRed ?? null;

  return (
    <OVScaffold
      title={S.current.dial_manage_watch_face}
      body={
        <div
          data-page="WatchMyDialSortPage"
          style={{ paddingInline: `${w(16)}px`, paddingTop: `${w(16)}px` }}
        >
          <ReorderableList
            onReorder={reorder}
            rows={faces.map((face, i) => {
              // A face without its own name gets the provider's custom one, looked up with id 0 if
              // the id is missing. The result is both the row title and part of the delete
              // button's label, so a screen reader can tell the buttons apart.
              const name = face.name ?? provider.getCustomDialName(record, face.id ?? 0);
              return {
                key: copy?.dialIdList[i] ?? i,
                child: (
                  <div data-face-id={face.id} data-row-type={rowType(faces.length, i)}>
                    <OvListTile
                      type={rowType(faces.length, i)}
                      title={name}
                      showArrow={false}
                      leading={
                        <div style={{ display: "flex", alignItems: "center", gap: `${w(20)}px` }}>
                          {AppImages.watchRange.svg({
                            width: w(20),
                            height: w(20),
                            colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
                          })}
                          <DialPreview
                            dialProtocol={generation}
                            imageUrl={face.imageFinalUrl}
                            size={w(64)}
                            isSelected={i === inUse}
                            customDial={provider.getCustomDialOrNull(face, generation, foundMac)}
                          />
                        </div>
                      }
                      trailing={
                        canDelete ? (
                          <button
                            type="button"
                            aria-label={`${S.current.delete} ${name}`}
                            onClick={() => void remove(i)}
                            style={{
                              width: `${w(24)}px`,
                              height: `${w(24)}px`,
                              borderRadius: "50%",
                              border: 0,
                              padding: 0,
                              background: red === null ? "#e5484d" : cssColor(red),
                              display: "flex",
                              alignItems: "center",
                              justifyContent: "center",
                              cursor: "pointer",
                            }}
                          >
                            <span
                              aria-hidden="true"
                              style={{
                                width: `${w(10)}px`,
                                height: `${w(2)}px`,
                                background: "#fff",
                                borderRadius: 1,
                              }}
                            />
                          </button>
                        ) : null
                      }
                    />
                  </div>
                ),
              };
            })}
          />
        </div>
      }
    />
  );
}
