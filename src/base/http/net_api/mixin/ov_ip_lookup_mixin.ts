// The country of the phone's public IP address. Each request is signed afresh with the API key, so
// two lookups never share an id, a nonce or a signature.

import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { QNetRequestOptions } from "ov_net";
import { v4 } from "uuid";
import type { OvBaseApi } from "../../request_api/index.ts";
import { OvIpLookupUrls } from "../../url/index.ts";
import { completeOnce, httpResultCallbacks, OVHttpResult } from "../ov_http_result.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

/** The signed headers of one lookup. */
export function ipLookupHeaders(apiKey: string, now = Date.now()): Record<string, string> {
  const requestId = v4().toLowerCase();
  const nonce = v4().toLowerCase();
  const timestamp = String(now);
  const text = `nonce=${nonce}&requestId=${requestId}&timestamp=${timestamp}&apiKey=${apiKey}`;
  const sign = bytesToHex(hmac(sha256, utf8ToBytes(apiKey), utf8ToBytes(text)));
  return { "X-Request-Id": requestId, "X-Timestamp": timestamp, "X-Nonce": nonce, "X-Sign": sign };
}

export function OvIpLookupMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvIpLookupMixinImpl extends Base {
    queryIpCountryRegion(): Promise<OVHttpResult> {
      const apiKey = OvIpLookupUrls.getIpLookupApiKey();
      return completeOnce(
        (complete) =>
          this.request.get(
            "/api/lookup",
            new QNetRequestOptions({ noToken: true, ...httpResultCallbacks(complete) }),
            { header: ipLookupHeaders(apiKey), params: { apiKey } },
          ),
        OVHttpResult.result(false),
        "queryIpCountryRegion",
      );
    }
  }
  return OvIpLookupMixinImpl;
}
