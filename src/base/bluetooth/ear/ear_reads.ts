// The reads of earbud state. Each queues one frame and returns: the reply comes back through the
// dispatcher, which writes it into the record. Callers gate them; the senders check nothing but,
// where marked, the address.

import { QPriority } from "ov_ble";
import { EarProtocolBase, protocolLog } from "./ear_protocol_base.ts";
import { OvEarInfo } from "./ov_ear_info.ts";

// Named like a React hook but a plain question: called under this name, it is read as one.
const isAudiodoSpatial = OvEarInfo.useAudiodoSpatial;

/**
 * One row of the table below: what sendRead needs to build and queue a read. The optional fields
 * are left out of a row where the default behaviour applies.
 */
interface EarRead {
  readonly command: number;
  /**
   * When left out, sendRead passes null, so the frame is assembled without a payload. sendEar
   * copies the array, so the row itself is not handed to the frame.
   */
  readonly payload?: readonly number[];
  readonly priority: QPriority;
  /** Without an address nothing is sent or logged. */
  readonly guarded?: boolean;
  /** The task carries handlers that do nothing. */
  readonly emptyHandlers?: boolean;
  /**
   * Written straight before the address with no space added, so a row's own text must bring its
   * separator, here the colon.
   */
  readonly log: string;
}

const first = QPriority.sppFirst;
const only = QPriority.onlySpp;

/**
 * The satisfies clause checks each row against EarRead, while as const keeps the exact keys and
 * payload tuples. EarReadName and the direct payload access in getMidUnitAdvanceCustomEqValue
 * depend on those exact types. A command that earCommandKind classes as a notification would be
 * refused by sendEar.
 */
export const EAR_READS = {
  getBattery: { command: 0xc007, priority: first, log: "getBattery:" },
  getANC: { command: 0xc01e, payload: [3], priority: first, log: "getANC:" },
  getGesture: { command: 0xc018, priority: first, log: "getGesture:" },
  getEqMode: { command: 0xc01f, priority: first, log: "getEqMode:" },
  getAdvanceEqMode: { command: 0xc04c, priority: first, log: "getAdvanceEqMode:" },
  getDiracOpteoEQ: { command: 0xc050, priority: first, log: "getDiracOpteoEQ:" },
  getBassBoost: { command: 0xc04e, priority: first, guarded: true, log: "getBassBoost:" },
  getClarityBoost: { command: 0xc069, priority: first, log: "getClarityBoost:" },
  getLongPowerMode: { command: 0xc067, priority: first, guarded: true, log: "getLongPowerMode:" },
  getPersonalisedANC: { command: 0xc020, priority: first, guarded: true, log: "getPersonalizedANC:" },
  getHighQualityAudio: { command: 0xc029, priority: first, guarded: true, log: "getHighQualityAudio:" },
  getDualEnable: { command: 0xc027, priority: only, log: "getDualEnable:" },
  getPowerTime: { command: 0xc011, priority: first, guarded: true, log: "getPowerTime:" },
  getLowLagMode: { command: 0xc041, priority: first, log: "getLowLagMode:" },
  getStereoChannel: { command: 0xc046, priority: first, log: "getStereoChannel:" },
  getGroupMode: { command: 0xc045, priority: first, log: "getGroupMode:" },
  getMutuallyExclusive: {
    command: 0xc062,
    priority: only,
    emptyHandlers: true,
    log: "getMutuallyExclusive:",
  },
  getCallTransparencyEnable: {
    command: 0xc05f,
    priority: only,
    emptyHandlers: true,
    log: "getCallTransparencyEnable:",
  },
  getDevelopMode: {
    command: 0xc065,
    priority: only,
    emptyHandlers: true,
    log: "develop_mode getDevelopMode:",
  },
  getSupportFeature: { command: 0xc00d, priority: only, emptyHandlers: true, log: "getSupportFeature:" },
  getBroadcastEnable: { command: 0xc06a, priority: first, log: "getBroadcastEnable:" },
  getBroadcastConnectedSource: { command: 0xc06b, priority: first, log: "getBroadcastConnectedSource:" },
  getSessionMode: { command: 0xc068, priority: first, log: "getSessionMode:" },
  getScenarioMode: { command: 0xc071, priority: first, log: "getScenarioMode:" },
  getAudioProfile: { command: 0xc072, priority: first, guarded: true, log: "getAudioProfile:" },
  getMidUnitAdvanceCustomEqMode: { command: 0xc06c, priority: first, log: "getMidUnitAdvanceCustomEqMode:" },
  getMidUnitAdvanceCustomEqValue: {
    command: 0xc06d,
    payload: [255],
    priority: first,
    log: "getMidUnitAdvanceCustomEqValue:",
  },
  // Reads the settings and broadcast pages and the spatial-audio state call as well.
  getSpatialAudio: { command: 0xc04f, priority: first, guarded: true, log: "getSpatialAudio:" },
  getInEarDetection: { command: 0xc00e, priority: first, guarded: true, log: "getInEarDetection:" },
  getAdapterVolumeMode: { command: 0xc061, priority: first, guarded: true, log: "getAdapterVolumeMode:" },
  getEarPadStatus: { command: 0xc06e, priority: first, log: "getEarPadStatus:" },
} as const satisfies Record<string, EarRead>;

/**
 * Follows the table's keys, so a renamed or removed row makes every sendRead call that still uses
 * the old name fail to compile.
 */
export type EarReadName = keyof typeof EAR_READS;

/**
 * Holds no state, so one function can serve as both handlers of every task that needs them.
 */
const noWork = () => {};

export class EarReads extends EarProtocolBase {
  /**
   * Turns a table row into one sendEar call. For getANC that is command 0xc01e with payload [3],
   * priority sppFirst and empty options, then the log line "getANC:" followed by the address. The
   * sequence number sendEar returns is dropped, so callers get nothing to match a reply with.
   */
  private sendRead(name: EarReadName, realMac: string | null): void {
    // The annotation widens the row to EarRead. Without it the type is a union of literal rows,
    // and fields that some rows lack, such as guarded, could not be read.
    const read: EarRead = EAR_READS[name];
    // Loose equality also stops undefined. On an unguarded row a null address goes on to sendEar
    // and is logged as "null".
    if (read.guarded && realMac == null) return;
    this.sendEar(
      realMac,
      read.priority,
      read.command,
      read.payload ?? null,
      read.emptyHandlers ? { completeTask: noWork, timeoutTask: noWork } : {},
    );
    // Logged once the frame is handed over. sendEar does not wait for the queue, so this line does
    // not show that the earbuds received or answered the read.
    protocolLog(`${read.log}${realMac}`);
  }

  getBattery(realMac: string | null): void {
    this.sendRead("getBattery", realMac);
  }

  /**
   * Does not check for a read already in flight; EarRefresh does that and sets the mark before it
   * calls this.
   */
  getANC(realMac: string | null): void {
    this.sendRead("getANC", realMac);
  }

  getGesture(realMac: string | null): void {
    this.sendRead("getGesture", realMac);
  }

  getEqMode(realMac: string | null): void {
    this.sendRead("getEqMode", realMac);
  }

  getAdvanceEqMode(realMac: string | null): void {
    this.sendRead("getAdvanceEqMode", realMac);
  }

  getDiracOpteoEQ(realMac: string | null): void {
    this.sendRead("getDiracOpteoEQ", realMac);
  }

  getBassBoost(realMac: string | null): void {
    this.sendRead("getBassBoost", realMac);
  }

  getClarityBoost(realMac: string | null): void {
    this.sendRead("getClarityBoost", realMac);
  }

  getLongPowerMode(realMac: string | null): void {
    this.sendRead("getLongPowerMode", realMac);
  }

  /**
   * The log text spells this with a z, getPersonalizedANC, so a log search for the method's name
   * misses it.
   */
  getPersonalisedANC(realMac: string | null): void {
    this.sendRead("getPersonalisedANC", realMac);
  }

  getHighQualityAudio(realMac: string | null): void {
    this.sendRead("getHighQualityAudio", realMac);
  }

  getDualEnable(realMac: string | null): void {
    this.sendRead("getDualEnable", realMac);
  }

  getPowerTime(realMac: string | null): void {
    this.sendRead("getPowerTime", realMac);
  }

  getLowLagMode(realMac: string | null): void {
    this.sendRead("getLowLagMode", realMac);
  }

  getStereoChannel(realMac: string | null): void {
    this.sendRead("getStereoChannel", realMac);
  }

  getGroupMode(realMac: string | null): void {
    this.sendRead("getGroupMode", realMac);
  }

  getMutuallyExclusive(realMac: string | null): void {
    this.sendRead("getMutuallyExclusive", realMac);
  }

  getCallTransparencyEnable(realMac: string | null): void {
    this.sendRead("getCallTransparencyEnable", realMac);
  }

  getDevelopMode(realMac: string | null): void {
    this.sendRead("getDevelopMode", realMac);
  }

  getSupportFeature(realMac: string | null): void {
    this.sendRead("getSupportFeature", realMac);
  }

  getBroadcastEnable(realMac: string | null): void {
    this.sendRead("getBroadcastEnable", realMac);
  }

  getBroadcastConnectedSource(realMac: string | null): void {
    this.sendRead("getBroadcastConnectedSource", realMac);
  }

  getSessionMode(realMac: string | null): void {
    this.sendRead("getSessionMode", realMac);
  }

  getScenarioMode(realMac: string | null): void {
    this.sendRead("getScenarioMode", realMac);
  }

  getAudioProfile(realMac: string | null): void {
    this.sendRead("getAudioProfile", realMac);
  }

  getMidUnitAdvanceCustomEqMode(realMac: string | null): void {
    this.sendRead("getMidUnitAdvanceCustomEqMode", realMac);
  }

  /**
   * Goes round sendRead to add the profile to the log line, which ends in "profile:255". The
   * guarded and emptyHandlers flags are therefore not looked at here, and setting them on this row
   * would change nothing.
   */
  getMidUnitAdvanceCustomEqValue(realMac: string | null): void {
    const read = EAR_READS.getMidUnitAdvanceCustomEqValue;
    this.sendEar(realMac, read.priority, read.command, read.payload);
    protocolLog(`${read.log}${realMac} profile:${read.payload[0]}`);
  }

  /** The sound engine keeps the spatial state of its models: they are not asked. */
  getSpatialAudio(realMac: string | null): void {
    // An address without a record is still asked, since there is nothing to tell that the sound
    // engine holds its state.
    const record = this.getDevice(realMac);
    if (record !== null && isAudiodoSpatial(record)) {
      protocolLog(`getSpatialAudio skip useAudiodoSpatial mac=${realMac}`);
      return;
    }
    // A null address that found no record ends here, because the row is guarded.
    this.sendRead("getSpatialAudio", realMac);
  }

  getInEarDetection(realMac: string | null): void {
    this.sendRead("getInEarDetection", realMac);
  }

  getAdapterVolumeMode(realMac: string | null): void {
    this.sendRead("getAdapterVolumeMode", realMac);
  }

  /**
   * The row is unguarded, so a caller must make sure of the address first.
   */
  getEarPadStatus(realMac: string | null): void {
    this.sendRead("getEarPadStatus", realMac);
  }
}
