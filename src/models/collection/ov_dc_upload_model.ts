// The body of one analytics upload: a batch of events and the description of the phone.

import { type JsonMap, JsonModel, readText } from "../json/index.ts";
import type { OvDcEventDbModel } from "./ov_dc_event_db_model.ts";

/** The phone an upload comes from, from the platform's device information. */
export class Device extends JsonModel({
  os_version: readText,
  category: readText,
  brand_name: readText,
  model_name: readText,
  marketing_name: readText,
  os_hardware_model: readText,
  operating_system: readText,
  operating_system_version: readText,
  device_id: readText,
  language: readText,
  ram_size: readText,
  rom_size: readText,
}) {
  static fromJson(json: JsonMap): Device {
    return new Device(Device.readFields(json));
  }
}

export class OvDcUploadModel {
  readonly project_name = "Ovalith Hub";
  readonly user_id = "";
  readonly platform = "Android";

  constructor(
    readonly device: Device | null,
    readonly events: readonly OvDcEventDbModel[] | null,
    /** The connectivity status in its text form ("OvNetworkStatus.connectedHasInternet"). */
    readonly network_type: string | null,
    /** The phone's device id. */
    readonly user_pseudo_id: string | null,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { project_name: this.project_name };
    if (this.events !== null) json.events = this.events.map((event) => event.toRemoteJson());
    json.user_id = this.user_id;
    json.user_pseudo_id = this.user_pseudo_id;
    if (this.device !== null) json.device = this.device.toJson();
    json.platform = this.platform;
    json.network_type = this.network_type;
    json.operator_1 = null;
    json.operator_2 = null;
    json.sim_country_code = null;
    return json;
  }
}
