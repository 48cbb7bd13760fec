// Joins the health reports the watch sends in numbered pieces. Each piece carries its own CRC,
// which the joined message leaves out. A piece that cannot continue its message drops the whole
// message: a partial report would be stored as if it were complete.

import { OvLog } from "ov_log";

interface Buffer {
  bytes: number[];
  count: number;
  nextIndex: number;
}

const CRC_LENGTH = 4;
const log = (text: string) => OvLog.log(() => text, { tag: "HealthPacketAssembler" });

export class HealthPacketAssembler {
  /** One unfinished message per watch, command and ability. */
  private readonly buffers = new Map<string, Buffer>();

  /** The whole message without CRCs once its last piece is in; null before, or when the piece is dropped. */
  append(
    ability: number,
    cmd: number,
    count: number,
    index: number,
    mac: string,
    data: Uint8Array,
  ): Uint8Array | null {
    // A MAC holds no "|", so the three fields cannot run into one another.
    const key = `${mac}|${cmd}|${ability}`;
    const where = `mac:${mac},cmd:${cmd},ability:${ability},count:${count},index:${index}`;
    if (data.length <= CRC_LENGTH || count <= 0 || index <= 0 || index > count) {
      this.buffers.delete(key);
      log(`HealthPacketAssemblerDrop<-reason:invalidPacket,${where},length:${data.length}`);
      return null;
    }
    const payload = data.subarray(0, data.length - CRC_LENGTH);
    if (index === 1) {
      if (count === 1) {
        this.buffers.delete(key);
        return payload;
      }
      this.buffers.set(key, { bytes: [...payload], count, nextIndex: 2 });
      return null;
    }
    const buffer = this.buffers.get(key);
    if (buffer === undefined) {
      log(`HealthPacketAssemblerDrop<-reason:missingStart,${where}`);
      return null;
    }
    if (buffer.count !== count || buffer.nextIndex !== index) {
      log(
        `HealthPacketAssemblerDrop<-reason:unexpectedPacket,${where},expectedCount:${buffer.count},expectedIndex:${buffer.nextIndex}`,
      );
      this.buffers.delete(key);
      return null;
    }
    buffer.bytes.push(...payload);
    buffer.nextIndex++;
    if (index < count) return null;
    this.buffers.delete(key);
    return Uint8Array.from(buffer.bytes);
  }
}
