// What the face pages share: their route arguments, the watch's face generation and the rule that
// opens an installed face.

import { OvStorage } from "ov_storage";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { S } from "../../../../generated/index.ts";
import type { CustomDialGallery, DialCustomModel, DialModel } from "../../../../models/watch/dial/index.ts";
import {
  AI_DIAL_ID,
  ALBUM_DIAL_ID,
  CUSTOM_WALLPAPER_LAST_KEY,
  VIDEO_DIAL_ID,
  type WatchDialProvider,
} from "../../../../provider/watch_dial/index.ts";

export { AI_DIAL_ID, ALBUM_DIAL_ID, VIDEO_DIAL_ID };

const KIND_IDS: Record<CustomDialGallery, number> = {
  album: ALBUM_DIAL_ID,
  ai: AI_DIAL_ID,
  video: VIDEO_DIAL_ID,
};

/** 1 without a record or without the watch's configuration. */
export const generationOf = (record: OvConnectDeviceRecord | null) => record?.watchConfig?.dialProtocol ?? 1;

export const customDialId = (kind: CustomDialGallery) => KIND_IDS[kind];

/** The model a kind's custom face is made from on a watch of that generation. */
export function customDialModel(
  provider: WatchDialProvider,
  generation: number,
  kind: CustomDialGallery,
): DialCustomModel {
  if (kind === "video") return provider.getDialVideoModel();
  if (kind === "ai") return generation === 1 ? provider.dialAiV1Model : provider.dialAiV2Model;
  return generation === 1 ? provider.dialCustomV1Model : provider.dialCustomV2Model;
}

export const customDialName = (kind: CustomDialGallery) =>
  kind === "video"
    ? S.current.dial_video_dial
    : kind === "ai"
      ? S.current.ai_dial
      : S.current.dial_album_dial;

const asRecord = (value: unknown) => (value instanceof OvConnectDeviceRecord ? value : null);

/** The route's argument when it is a device record. */
export function recordArgument(context: OvBuildContext): OvConnectDeviceRecord | null {
  return asRecord(context.route?.settings.arguments);
}

/** One value of the route's argument map, when it is there and passes the test. */
export function mapArgument<T>(
  context: OvBuildContext,
  key: string,
  is: (value: unknown) => value is T,
): T | null {
  const args = context.route?.settings.arguments;
  if (args === null || typeof args !== "object" || args instanceof OvConnectDeviceRecord) return null;
  const value = (args as Record<string, unknown>)[key];
  return is(value) ? value : null;
}

export const isRecord = (value: unknown): value is OvConnectDeviceRecord =>
  value instanceof OvConnectDeviceRecord;

/** The kind of custom face last sent to the watch at that address, "album" when none was. */
export function lastCustomKind(realMac: string): CustomDialGallery {
  const kind = OvStorage.getString(`${CUSTOM_WALLPAPER_LAST_KEY}${realMac}`);
  return kind === "ai" || kind === "video" ? kind : "album";
}

export function openCustomDial(record: OvConnectDeviceRecord | null, type: CustomDialGallery): void {
  void OvRouteApi.pushName("/device/watch/customDial", { arguments: { device: record, type } });
}

export function openDialDetail(record: OvConnectDeviceRecord | null, dial: DialModel): void {
  void OvRouteApi.pushName("/device/watch/myDial/detail", { arguments: { device: record, dial } });
}

/**
 * Opens a face the watch holds: its custom faces in the editor of their kind (earlier generations
 * have one custom slot, holding the kind last sent), every other face on the detail page.
 */
export function openInstalledDial(record: OvConnectDeviceRecord | null, dial: DialModel): void {
  const id = dial.id;
  const kind =
    generationOf(record) < 3
      ? id === ALBUM_DIAL_ID
        ? lastCustomKind(record?.realMac ?? "")
        : undefined
      : (Object.keys(KIND_IDS) as CustomDialGallery[]).find((name) => KIND_IDS[name] === id);
  if (kind === undefined) openDialDetail(record, dial);
  else openCustomDial(record, kind);
}
