// The analytics uploads of the device activation and the watch statistics. They go out sealed the
// way the data-collection service opens them; a refused, failed or timed-out post answers false.

import { OvDcClient, OvDcConfig, OvDcUploadType } from "ov_data_collection_service";
import { OvLog } from "ov_log";

export class OvActivateMixin {
  private client: OvDcClient | null = null;

  /** Posts an upload body to "/device/activate". */
  uploadActive(body: Record<string, unknown>): Promise<boolean> {
    return this.post(OvDcUploadType.activate, body);
  }

  /** Posts an upload body to "/device/quality". */
  uploadQuality(body: Record<string, unknown>): Promise<boolean> {
    return this.post(OvDcUploadType.quality, body);
  }

  private async post(type: OvDcUploadType, body: Record<string, unknown>): Promise<boolean> {
    // Made on first use: the service configuration is read only then.
    this.client ??= new OvDcClient(new OvDcConfig({ projectName: "Ovalith Hub" }));
    try {
      return await this.client.postEncrypted(type, body);
    } catch (error) {
      OvLog.log(() => `${type.path} upload failed: ${error}`);
      return false;
    }
  }
}
