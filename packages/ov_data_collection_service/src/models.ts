// The analytics event as it is stored and uploaded, and the phone's details sent with every upload.
// JSON keys keep the order the service reads them in.

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON value written as text; empty when absent. */
function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

export class OvDcIotDevice {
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

  static fromJson(json: Json): OvDcIotDevice {
    return new OvDcIotDevice(
      text(json.sn_number),
      text(json.firmware_version),
      text(json.model_name),
      text(json.device_color),
    );
  }
}

export class OvDcAppInfo {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly version: string,
  ) {}

  toJson(): Json {
    return { app_name: this.appName, package_name: this.packageName, version: this.version };
  }

  static fromJson(json: Json): OvDcAppInfo {
    return new OvDcAppInfo(text(json.app_name), text(json.package_name), text(json.version));
  }
}

export class OvDcEventParam {
  constructor(
    readonly key: string,
    readonly value: string,
    readonly valueType = "string",
  ) {}

  toJson(): Json {
    return { key: this.key, value: this.value, value_type: this.valueType };
  }

  static fromJson(json: Json): OvDcEventParam {
    return new OvDcEventParam(
      text(json.key),
      text(json.value),
      json.value_type === undefined || json.value_type === null ? "string" : text(json.value_type),
    );
  }
}

export class OvDcEvent {
  constructor(
    /** Milliseconds since the epoch, as decimal text. */
    readonly eventTimestamp: string,
    readonly iotDevice: OvDcIotDevice | null,
    readonly appInfo: OvDcAppInfo,
    readonly eventId: string,
    readonly eventName: string,
    readonly eventParams: readonly OvDcEventParam[],
  ) {}

  toJson(): Json {
    return {
      event_timestamp: this.eventTimestamp,
      ...(this.iotDevice === null ? {} : { iot_device: this.iotDevice.toJson() }),
      app_info: this.appInfo.toJson(),
      event_id: this.eventId,
      event_name: this.eventName,
      event_params: this.eventParams.map((param) => param.toJson()),
    };
  }

  static fromJson(json: Json): OvDcEvent {
    const params = Array.isArray(json.event_params) ? json.event_params : [];
    return new OvDcEvent(
      text(json.event_timestamp),
      isObject(json.iot_device) ? OvDcIotDevice.fromJson(json.iot_device) : null,
      OvDcAppInfo.fromJson(isObject(json.app_info) ? json.app_info : {}),
      text(json.event_id),
      text(json.event_name),
      params.filter(isObject).map((param) => OvDcEventParam.fromJson(param)),
    );
  }

  /** A stored event text; JSON that is not an object reads as an event with empty fields. */
  static fromStoredText(stored: string | null): OvDcEvent {
    const json: unknown = JSON.parse(stored ?? "{}");
    return OvDcEvent.fromJson(isObject(json) ? json : {});
  }
}

/** One stored row read back for upload. */
export interface OvDcStoredEvent {
  id: number;
  event: OvDcEvent;
  retryCount: number;
}

/** The phone as the upload describes it; no operator or SIM details. */
export class OvDcDeviceInfo {
  constructor(
    readonly osRelease: string,
    readonly brandName: string,
    readonly modelName: string,
    readonly hardwareModel: string,
    readonly deviceId: string,
    readonly language: string,
  ) {}

  toJson(): Json {
    return {
      os_version: `Android ${this.osRelease}`,
      category: "",
      brand_name: this.brandName,
      model_name: this.modelName,
      marketing_name: this.modelName,
      os_hardware_model: this.hardwareModel,
      operating_system: "Android",
      operating_system_version: this.osRelease,
      device_id: this.deviceId,
      language: this.language,
      ram_size: "",
      rom_size: "",
    };
  }
}

/** One upload request: a page of events and the phone they came from. */
export class OvDcUploadPayload {
  constructor(
    readonly projectName: string,
    readonly events: readonly OvDcEvent[],
    /** Uploads always send it empty. */
    readonly userId: string,
    readonly userPseudoId: string,
    readonly device: OvDcDeviceInfo,
    /** "wifi", "cellular", "ethernet" or "unknown". */
    readonly networkType: string,
  ) {}

  toJson(): Json {
    return {
      project_name: this.projectName,
      events: this.events.map((event) => event.toJson()),
      user_id: this.userId,
      user_pseudo_id: this.userPseudoId,
      device: this.device.toJson(),
      platform: "Android",
      network_type: this.networkType,
    };
  }
}
