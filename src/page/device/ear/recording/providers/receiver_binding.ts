// The device's file receiver, as the engine holds it.

import { OvEarInfoRecording } from "../../../../../base/bluetooth/ear/recording/index.ts";
import type { EarRecordingsTransferProvider } from "./ear_recordings_transfer_provider.ts";

/** The receiver the recording side keeps for the address. */
export function ensureReceiver(engine: EarRecordingsTransferProvider): void {
  engine.receiver = OvEarInfoRecording.getRecordingReceiver(engine.mac);
}
