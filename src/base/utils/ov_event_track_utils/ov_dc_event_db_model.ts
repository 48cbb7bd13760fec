// The analytics row of device activations and watch statistics, and the upload body that carries
// rows to the data-collection service. Rows are stored in "OvDcEventTable" with their blocks as JSON
// texts; the remote form nests them. A block that is null is left out of both forms.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import type { OvDeviceInfo } from "ov_ear";

type Json = Record<string, unknown>;

const { int, string } = OvDbPropertyType;
const { primaryKey, autoIncrement } = OvDbModifier;

export class EventParams {
  constructor(
    readonly key: string,
    readonly value: string,
    /** "string" or "int". */
    readonly valueType: string,
  ) {}

  toJson(): Json {
    return { key: this.key, value: this.value, value_type: this.valueType };
  }

  static fromJson(json: Json): EventParams {
    return new EventParams(String(json.key ?? ""), String(json.value ?? ""), String(json.value_type ?? ""));
  }
}

/** The device block. */
export class IotDevice {
  constructor(
    readonly snNumber: string,
    readonly firmwareVersion: string,
    readonly modelName: string,
    readonly deviceColor: string,
  ) {}

  toJson(): Json {
    return {
      sn_number: this.snNumber,
      firmware_version: this.firmwareVersion,
      model_name: this.modelName,
      device_color: this.deviceColor,
    };
  }

  static fromJson(json: Json): IotDevice {
    const text = (value: unknown) => String(value ?? "");
    return new IotDevice(
      text(json.sn_number),
      text(json.firmware_version),
      text(json.model_name),
      text(json.device_color),
    );
  }
}

/** The app block, from the phone's package information. */
export class AppInfo {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly version: string,
  ) {}

  toJson(): Json {
    return { app_name: this.appName, package_name: this.packageName, version: this.version };
  }

  static fromJson(json: Json): AppInfo {
    const text = (value: unknown) => String(value ?? "");
    return new AppInfo(text(json.app_name), text(json.package_name), text(json.version));
  }
}

export interface OvDcEvent {
  /** Assigned by the database; null until the row is stored. */
  id?: number | bigint | null;
  /** Milliseconds since the epoch, as decimal text. */
  eventTimestamp: string;
  iotDevice: IotDevice | null;
  appInfo: AppInfo | null;
  eventId: string;
  /** "device_activation" or "watch_bigdata". */
  eventName: string;
  eventParams: readonly EventParams[];
}

const properties: OvDbProperties = {
  id: [int, [primaryKey, autoIncrement]],
  event_timestamp: [string, []],
  iot_device: [string, []],
  app_info: [string, []],
  event_id: [string, []],
  event_name: [string, []],
  event_params: [string, []],
};

/** A JSON text of an object, or null when it is none or unreadable. */
function objectOf(text: unknown): Json | null {
  if (typeof text !== "string") return null;
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Json) : null;
  } catch {
    return null;
  }
}

function listOf(text: unknown): Json[] {
  if (typeof text !== "string") return [];
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) ? json.filter((item) => typeof item === "object" && item !== null) : [];
  } catch {
    return [];
  }
}

export class OvDcEventDbModel extends OvDbModel {
  constructor(readonly event: OvDcEvent = emptyEvent) {
    super();
  }

  get tableName(): string {
    return "OvDcEventTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  get id(): number | bigint | null {
    return this.event.id ?? null;
  }

  toJson(): OvSqlRow {
    const { id = null, eventTimestamp, iotDevice, appInfo, eventId, eventName, eventParams } = this.event;
    return {
      id,
      event_timestamp: eventTimestamp,
      ...(iotDevice === null ? {} : { iot_device: JSON.stringify(iotDevice.toJson()) }),
      ...(appInfo === null ? {} : { app_info: JSON.stringify(appInfo.toJson()) }),
      event_id: eventId,
      event_name: eventName,
      event_params: JSON.stringify(eventParams.map((param) => param.toJson())),
    };
  }

  fromJson(row: OvSqlRow): OvDcEventDbModel {
    const iotDevice = objectOf(row.iot_device);
    const appInfo = objectOf(row.app_info);
    return new OvDcEventDbModel({
      id: this.readValue(row, "id") as number | bigint | null,
      eventTimestamp: String(row.event_timestamp ?? ""),
      iotDevice: iotDevice === null ? null : IotDevice.fromJson(iotDevice),
      appInfo: appInfo === null ? null : AppInfo.fromJson(appInfo),
      eventId: String(row.event_id ?? ""),
      eventName: String(row.event_name ?? ""),
      eventParams: listOf(row.event_params).map((param) => EventParams.fromJson(param)),
    });
  }

  /** The row as an upload carries it: no id, blocks nested. */
  toRemoteJson(): Json {
    const { eventTimestamp, iotDevice, appInfo, eventId, eventName, eventParams } = this.event;
    return {
      event_timestamp: eventTimestamp,
      ...(iotDevice === null ? {} : { iot_device: iotDevice.toJson() }),
      ...(appInfo === null ? {} : { app_info: appInfo.toJson() }),
      event_id: eventId,
      event_name: eventName,
      event_params: eventParams.map((param) => param.toJson()),
    };
  }
}

const emptyEvent: OvDcEvent = {
  eventTimestamp: "",
  iotDevice: null,
  appInfo: null,
  eventId: "",
  eventName: "",
  eventParams: [],
};

/** The upload body of a list of rows. */
export class OvDcUploadModel {
  constructor(
    /** The phone's facts; every key of the phone block is null without them. */
    readonly device: OvDeviceInfo | null,
    readonly events: readonly Json[] | null,
    /** The network status as text, "OvNetworkStatus." and the member name. */
    readonly networkType: string,
    readonly userPseudoId: string | null,
  ) {}

  toJson(): Json {
    const phone = this.device;
    return {
      project_name: "Ovalith Hub",
      ...(this.events === null ? {} : { events: this.events }),
      user_id: "",
      user_pseudo_id: this.userPseudoId,
      device: {
        os_version: phone?.osVersion ?? null,
        category: phone?.category ?? null,
        brand_name: phone?.brandName ?? null,
        model_name: phone?.modelName ?? null,
        marketing_name: phone?.marketingName ?? null,
        os_hardware_model: phone?.osHardwareModel ?? null,
        operating_system: phone?.operatingSystem ?? null,
        operating_system_version: phone?.operatingSystemVersion ?? null,
        device_id: phone?.deviceId ?? null,
        language: phone?.language ?? null,
        ram_size: phone?.ramSize ?? null,
        rom_size: phone?.romSize ?? null,
      },
      platform: "Android",
      network_type: this.networkType,
      operator_1: null,
      operator_2: null,
      sim_country_code: null,
    };
  }
}
