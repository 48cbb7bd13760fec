// Posts one encrypted page of events. The service accepts a page only with HTTP 200 and the body
// "ok" (case and surrounding space aside). A request that takes longer than the upload limit is
// abandoned and counts as a page not accepted, so one hung request cannot hold up later uploads.

import type { AxiosInstance } from "axios";
import type { OvDcConfig, OvDcUploadType } from "./config.ts";
import { OvDcCrypto } from "./crypto.ts";

/** How long one upload request may take. */
const UPLOAD_TIME_LIMIT_MS = 30_000;

const TIMED_OUT = "upload time limit";

const debug = (text: string) => console.debug(`[OvDcClient]${text}`);

export class OvDcClient {
  // Loaded with the first upload: most starts send none before their first screen.
  private transport: Promise<AxiosInstance> | null = null;

  constructor(readonly config: OvDcConfig) {}

  /** True when the service accepted the page; a failed connection throws. */
  async postEncrypted(type: OvDcUploadType, payload: Record<string, unknown>): Promise<boolean> {
    const timestamp = OvDcCrypto.createTimestamp();
    const auth = OvDcCrypto.authMd5(this.config.apiKey, timestamp);
    const key = OvDcCrypto.randomAesKey();
    const wrapped = await OvDcCrypto.rsaEncryptKey(key, this.config.rsaPublicKey);
    const body = OvDcCrypto.encryptBody(JSON.stringify(payload), key);
    const url = this.config.baseUrl.replace(/\/$/, "") + type.path;
    debug(
      `[postEncrypted] request uri=${url} uploadType=${type.name} payloadKeys=${Object.keys(payload).length}`,
    );

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(TIMED_OUT), UPLOAD_TIME_LIMIT_MS);
    let status: number;
    let text: string;
    try {
      this.transport ??= import("axios").then(
        ({ default: axios }) => axios.create(),
        (error: unknown) => {
          this.transport = null;
          throw error;
        },
      );
      const answer = await (await this.transport).post(
        url,
        body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
        {
          headers: {
            "Content-type": "application/json",
            "Content-Encoding": "gzip",
            timestamp,
            auth,
            dc_augment: wrapped,
            is_test: String(this.config.isTest),
          },
          responseType: "text",
          transformRequest: [(data) => data],
          transformResponse: [(data) => data],
          validateStatus: () => true,
          signal: controller.signal,
        },
      );
      status = answer.status;
      text = typeof answer.data === "string" ? answer.data : "";
    } catch (error) {
      if (controller.signal.reason !== TIMED_OUT) throw error;
      debug(`[postEncrypted] no answer within ${UPLOAD_TIME_LIMIT_MS} ms uploadType=${type.name}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
    const answer = text.trim().toLowerCase();
    debug(`[postEncrypted] response status=${status} body=${answer}`);
    return status === 200 && answer === "ok";
  }
}
