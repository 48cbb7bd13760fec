// Refuses a sign-in while the phone's clock strays more than 300 s from the account service's,
// read from the Date header of a plain request to the service's base URL. It fails open: without a
// server time nobody is blocked.

import { OvLog } from "ov_log";
import { OvNetHttpClient } from "ov_net";
import { OvLoading } from "ov_widget";
import { nowMillis } from "../account_clock.ts";
import { AccountService } from "../account_service.ts";
import { S } from "../generated/l10n.ts";
import { ZelvUrls } from "../network/base/zelv_urls.ts";
import { parseHttpDate } from "./http_date.ts";
import { ZelvPopUtils } from "./zelv_pop_utils.tsx";

const TAG = "[ZelvTimeDriftGuard";
const PROBE_TIMEOUT_MS = 5000;
const MAX_DRIFT_MS = 300_000;

/** The screen that asks; only its being shown matters. */
export interface ZelvMountedContext {
  readonly mounted: boolean;
}

export const ZelvTimeDriftGuard = {
  /** True when the sign-in may go on. */
  async ensureSafeForLogin(context: ZelvMountedContext): Promise<boolean> {
    try {
      const server = await ZelvTimeDriftGuard._fetchServerUtc();
      if (server === null) return true;
      const drift = Math.abs(nowMillis() - server);
      OvLog.log(() => `${TAG}] driftSec=${Math.trunc(drift / 1000)}`);
      if (drift <= MAX_DRIFT_MS) return true;
      OvLog.log(() => "[ZelvTimeDriftGuard] time drift blocked, dismiss loading before dialog");
      await OvLoading.dismiss();
      if (context.mounted) {
        await ZelvPopUtils.showTooManyRequestDialog({ message: S.current.account_error_time_tips });
      }
      return false;
    } catch (error) {
      OvLog.log(() => `${TAG}] check failed: ${error}`);
      return true;
    }
  },

  /** The service's time in epoch milliseconds, half the round trip added; null when it cannot be had. */
  async _fetchServerUtc(): Promise<number | null> {
    try {
      const client = new OvNetHttpClient();
      client.interceptors.push({
        onRequest: (request) => {
          request.acceptsStatus = () => true;
        },
      });
      const url = ZelvUrls.getBaseUrl(AccountService.instance.config.isChina);
      const t0 = nowMillis();
      const response = await client.fetch({
        method: "GET",
        url,
        baseUrl: "",
        data: undefined,
        queryParameters: {},
        headers: {},
        extra: {},
        responseType: "plain",
        timeouts: { send: PROBE_TIMEOUT_MS, receive: PROBE_TIMEOUT_MS },
      });
      const t1 = nowMillis();
      const header = response.headers.date ?? response.headers.Date;
      if (header === undefined || header === "") return null;
      return parseHttpDate(header) + Math.trunc((t1 - t0) / 2);
    } catch (error) {
      OvLog.log(() => `${TAG}] probe failed err=${error}`);
      return null;
    }
  },
};
