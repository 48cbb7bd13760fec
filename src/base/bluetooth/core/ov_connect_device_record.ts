// The device record as far as the analytics and rating helpers read it. The connection core's own
// record (with its stored columns and states) takes this shape over.

/** A product catalogue entry of a device's model. */
export interface OvDeviceInfoDbModel {
  readonly modelId: string | null;
  readonly colorId: string | null;
}

export interface OvConnectDeviceRecord {
  /** The device address with colons. */
  readonly realMac: string | null;
  readonly serialNumber: string | null;
  readonly name: string | null;
  readonly firmwareVersion: string | null;
  /** The catalogue entry of the record's model, or null when the catalogue has none. */
  readonly infoDbModel: OvDeviceInfoDbModel | null;
  readonly isWatch: boolean;
  /** The connect state is connected. */
  readonly isConnect: boolean;
}
