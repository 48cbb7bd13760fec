import { ChangeNotifier } from "ov_state";
import type { OvConnectDeviceRecord } from "../../../base/bluetooth/core/index.ts";
import type { OvProviderLifeCycleMixin } from "../../../base/utils/index.ts";
import { DialCustomModel, DialModel } from "../../../models/watch/dial/index.ts";

/** The ids of the photo, AI and video faces, which the watch lists among its faces. */
export const CUSTOM_DIAL_IDS: readonly number[] = [0xffffffff, 0xfffffffe, 0xfffffffd];
/** The faces every first-generation watch carries. */
const BUILT_IN_FIRST_GEN = [1, 2, 3, 4];

/**
 * The watch-face state, kept in the provider registry under "dialProvider": the inputs of the
 * custom faces being edited and, per watch, the faces it holds. The face pages fill it.
 */
export class WatchDialProvider extends ChangeNotifier implements OvProviderLifeCycleMixin {
  ownedByRegistry = false;
  private readonly albumV1 = new DialCustomModel({ watchVersion: 1 });
  private readonly albumV2 = new DialCustomModel({ watchVersion: 2 });
  private readonly aiV1 = new DialCustomModel({ watchVersion: 1, isAi: 1 });
  private readonly aiV2 = new DialCustomModel({ watchVersion: 2, isAi: 1 });
  private readonly video = new DialCustomModel({ watchVersion: 2 });
  /** Per watch address: the face ids in the watch's order (custom ones included, as it reports them). */
  private readonly watchDialIds = new Map<string, number[]>();
  /** Per watch address: the market face in use on a first-generation watch. */
  private readonly marketDialInUse = new Map<string, number>();
  /** The market's records of faces by id. */
  private readonly known = new Map<number, DialModel>();

  register(): void {}

  getDialAlbumModelV1(): DialCustomModel {
    return this.albumV1;
  }
  getDialAlbumModelV2(): DialCustomModel {
    return this.albumV2;
  }
  getDialAiModelV1(): DialCustomModel {
    return this.aiV1;
  }
  getDialAiModelV2(): DialCustomModel {
    return this.aiV2;
  }
  getDialVideoModel(): DialCustomModel {
    return this.video;
  }

  /** The watch's faces as it reported them; a first-generation watch reports its market face in use. */
  setWatchDials(
    realMac: string,
    ids: readonly number[],
    { marketDialInUse = null }: { marketDialInUse?: number | null } = {},
  ): void {
    this.watchDialIds.set(realMac, [...ids]);
    if (marketDialInUse === null) this.marketDialInUse.delete(realMac);
    else this.marketDialInUse.set(realMac, marketDialInUse);
    this.notifyListeners();
  }

  /** Market records, so that installed faces show their name and picture. */
  addKnownDials(dials: readonly DialModel[]): void {
    for (const dial of dials) {
      const id = Number(dial.id);
      if (Number.isFinite(id)) this.known.set(id, dial);
    }
    this.notifyListeners();
  }

  private rawIds(realMac: string | null, generation: number): number[] {
    const mac = realMac ?? "";
    if (generation !== 1) return this.watchDialIds.get(mac) ?? [];
    const inUse = this.marketDialInUse.get(mac);
    return inUse === undefined ? [...BUILT_IN_FIRST_GEN] : [...BUILT_IN_FIRST_GEN, inUse];
  }

  /** The face ids of the watch in its order, without the custom faces. */
  getWatchDialIdList(realMac: string | null, generation: number): number[] {
    return this.rawIds(realMac, generation).filter((id) => !CUSTOM_DIAL_IDS.includes(id));
  }

  /** The same faces as records; a face the market does not know comes with its id only. */
  getWatchDialList(
    record: OvConnectDeviceRecord | null,
    generation: number,
    { filterCustomWatchFace = false }: { filterCustomWatchFace?: boolean } = {},
  ): DialModel[] {
    const ids = this.rawIds(record?.realMac ?? null, generation);
    return (filterCustomWatchFace ? ids.filter((id) => !CUSTOM_DIAL_IDS.includes(id)) : ids).map(
      (id) =>
        this.known.get(id) ?? new DialModel({ id: String(id), name: null, imageUrl: null, downloads: null }),
    );
  }
}
