// The session card as a picture file: the card's box rendered at pixel ratio 3 into a PNG, written
// to a new file of the support folder's "/broadcast_card". The renderer loads with the first save.

import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { OvFilePath } from "../../../../../base/config/index.ts";
import type { OvFile } from "../../../../../base/utils/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";

const PIXEL_RATIO = 3;
const FOLDER = "/broadcast_card";
const PNG_DATA_URL = "data:image/png;base64,";

const files = () => hostClient(OvLogFileApi, appMessenger);

function pngBytes(dataUrl: string): Uint8Array {
  if (!dataUrl.startsWith(PNG_DATA_URL)) return new Uint8Array(0);
  return Uint8Array.from(atob(dataUrl.slice(PNG_DATA_URL.length)), (char) => char.charCodeAt(0));
}

/** The picture of the card's box, or none when there is no box, nothing was drawn or anything failed. */
export async function captureCard(box: HTMLElement | null): Promise<OvFile | null> {
  if (box === null || !box.isConnected) return null;
  try {
    const { toPng } = await import("html-to-image");
    const bytes = pngBytes(await toPng(box, { pixelRatio: PIXEL_RATIO }));
    if (bytes.length === 0) return null;
    const folder = `${await files().applicationSupportPath()}${FOLDER}`;
    await files().createDirectory(folder);
    const file = OvFilePath.fileAt(`${folder}/broadcast-card-${OvClock.now()}.png`);
    await file.write(bytes);
    return file;
  } catch (error) {
    OvLog.e(`broadcast card capture failed: ${error}`);
    return null;
  }
}
