// The phone's word to the watch that a report it handed over is stored (0xFFFF / 0x8007: the
// report's ability and command, two bytes big-endian each, then the CRC-32 of its payload as
// received, little-endian, without the packets' own CRCs). The watch lets a report go on this word
// alone, so it is said only once the report's every write has landed in the phone's database: a
// holder whose write failed or was cut as the phone's side went away, a missing decoder, or no
// holder at all to store it leaves it unsaid, and the watch hands the report over again at the next
// sync, which the tables' keys take once. The word names the report's content, so a late one (the
// write held for a host that restarted, which then landed) lets go only that same report.

import { OvLog } from "ov_log";
import { OvWatchSender } from "./ov_watch_sender.ts";
import { crc32Le } from "./packet/index.ts";

export const REPORT_TAKEN = 0x8007;

const log = (text: string) => OvLog.log(() => text, { tag: "OvReportTaken" });

/** The word for a report: its ability, command and the CRC-32 of its payload. */
export function reportTakenPayload(ability: number, cmd: number, payload: Uint8Array): Uint8Array {
  return Uint8Array.from([ability >>> 8, ability & 0xff, cmd >>> 8, cmd & 0xff, ...crc32Le(payload)]);
}

/**
 * Stores a report through `store` and, once it has landed, tells the watch. `store` answers
 * whether the report is kept (stored, or left out by the phone's own rules); false, or a failure,
 * tells nothing.
 */
export async function storeThenTell(
  realMac: string,
  report: { ability: number; cmd: number; payload: Uint8Array },
  store: () => Promise<boolean>,
): Promise<void> {
  let kept: boolean;
  try {
    kept = await store();
  } catch (error) {
    log(`reportNotStored<-realMac:${realMac},ability:${report.ability},error:${error}`);
    throw error;
  }
  if (!kept) {
    log(`reportNotStored<-realMac:${realMac},ability:${report.ability},noHolder`);
    return;
  }
  OvWatchSender.send(
    realMac,
    {
      operation: "reportTaken",
      cmd: REPORT_TAKEN,
      payload: reportTakenPayload(report.ability, report.cmd, report.payload),
      sentLog: null,
    },
    { plain: true },
  );
}
