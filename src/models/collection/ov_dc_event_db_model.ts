// The app's own analytics events: one row of "OvDcEventTable" per event, uploaded in batches and
// deleted once the service took them. The row keeps the device, the app and the parameters as
// JSON text; the upload form has them as objects.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { jsonEncode } from "ov_net";
import { asMap, decodeJson, type Int, type JsonMap, JsonModel, readInt, readText } from "../json/index.ts";

/** One event parameter; its value is always text, its type "string" or "int". */
export class EventParams extends JsonModel({ key: readText, value: readText, value_type: readText }) {
  static fromJson(json: JsonMap): EventParams {
    return new EventParams(EventParams.readFields(json));
  }
}

/** The device an event is about. */
export class IotDevice extends JsonModel({
  /** The serial number, or its MD5 when the writer asks for that. */
  sn_number: readText,
  firmware_version: readText,
  model_name: readText,
  device_color: readText,
}) {
  static fromJson(json: JsonMap): IotDevice {
    return new IotDevice(IotDevice.readFields(json));
  }
}

/** The app that wrote an event. */
export class AppInfo extends JsonModel({ app_name: readText, package_name: readText, version: readText }) {
  static fromJson(json: JsonMap): AppInfo {
    return new AppInfo(AppInfo.readFields(json));
  }
}

const { int, string } = OvDbPropertyType;
const text: OvDbProperties[string] = [string, []];

const properties: OvDbProperties = {
  id: [int, [OvDbModifier.primaryKey, OvDbModifier.autoIncrement]],
  event_timestamp: text,
  iot_device: text,
  app_info: text,
  event_id: text,
  event_name: text,
  event_params: text,
};

export interface OvDcEventDbModelInit {
  /** Milliseconds since the epoch as decimal digits. */
  event_timestamp?: string | null;
  iot_device?: IotDevice | null;
  app_info?: AppInfo | null;
  /** Empty for the activation event. */
  event_id?: string | null;
  event_name?: string | null;
  /** Given by the table. */
  id?: Int | null;
  event_params?: EventParams[] | null;
}

/** A JSON text column read as an object; a column of another kind or bad JSON fails. */
function readJsonText(row: OvSqlRow, key: string): unknown {
  const stored = readText(row, key);
  return stored === null ? null : decodeJson(stored);
}

export class OvDcEventDbModel extends OvDbModel {
  event_timestamp: string | null;
  iot_device: IotDevice | null;
  app_info: AppInfo | null;
  event_id: string | null;
  event_name: string | null;
  id: Int | null;
  event_params: EventParams[] | null;

  constructor(init: OvDcEventDbModelInit = {}) {
    super();
    this.event_timestamp = init.event_timestamp ?? null;
    this.iot_device = init.iot_device ?? null;
    this.app_info = init.app_info ?? null;
    this.event_id = init.event_id ?? null;
    this.event_name = init.event_name ?? null;
    this.id = init.id ?? null;
    this.event_params = init.event_params ?? null;
  }

  get tableName(): string {
    return "OvDcEventTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  /** The row: no id (the table gives one), absent blocks left out. */
  toJson(): OvSqlRow {
    return this.withBlocks((value) => jsonEncode(value)) as OvSqlRow;
  }

  /** One event of an upload: the row's keys with the blocks as objects. */
  toRemoteJson(): JsonMap {
    return this.withBlocks((value) => value);
  }

  private withBlocks(block: (value: unknown) => unknown): JsonMap {
    const json: JsonMap = { event_timestamp: this.event_timestamp };
    if (this.iot_device !== null) json.iot_device = block(this.iot_device.toJson());
    if (this.app_info !== null) json.app_info = block(this.app_info.toJson());
    json.event_id = this.event_id;
    json.event_name = this.event_name;
    if (this.event_params !== null) json.event_params = block(this.event_params.map((p) => p.toJson()));
    return json;
  }

  fromJson(row: OvSqlRow): OvDcEventDbModel {
    return OvDcEventDbModel.fromMap(row);
  }

  static fromMap(row: OvSqlRow): OvDcEventDbModel {
    const device = readJsonText(row, "iot_device");
    const app = readJsonText(row, "app_info");
    const params = readJsonText(row, "event_params");
    if (params !== null && !Array.isArray(params))
      throw new TypeError('"event_params" must hold a JSON list');
    return new OvDcEventDbModel({
      id: readInt(row, "id"),
      event_timestamp: readText(row, "event_timestamp"),
      iot_device: device === null ? null : IotDevice.fromJson(asMap(device, "iot_device")),
      app_info: app === null ? null : AppInfo.fromJson(asMap(app, "app_info")),
      event_id: readText(row, "event_id"),
      event_name: readText(row, "event_name"),
      event_params:
        params === null ? null : params.map((p) => EventParams.fromJson(asMap(p, "event_params[]"))),
    });
  }
}
