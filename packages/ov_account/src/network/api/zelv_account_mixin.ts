// The account service's calls of sign-in, session and account events; each turns the pipeline's
// three callbacks into one awaited result.

import { ZelvNetRequestOptions } from "../base/zelv_net_request_options.ts";
import type { ZelvBaseApi } from "./zelv_base_api.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

export function ZelvAccountMixin<TBase extends Constructor<ZelvBaseApi>>(Base: TBase) {
  abstract class ZelvAccountMixinImpl extends Base {
    /** POST "/auth/refresh": the answer's "token", or null when it holds none or the call fails. */
    refreshToken(): Promise<string | null> {
      return new Promise((resolve) => {
        let answered = false;
        const answer = (token: string | null) => {
          if (answered) return;
          answered = true;
          resolve(token);
        };
        const options = new ZelvNetRequestOptions({
          antiShake: true,
          onSuccess: (data) => {
            const map = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : null;
            const token = map !== null && "token" in map ? map.token : null;
            answer(typeof token === "string" ? token : null);
          },
          onFailure: () => answer(null),
          onTimeout: () => answer(null),
        });
        this.request.post("/auth/refresh", options).catch(() => answer(null));
      });
    }
  }
  return ZelvAccountMixinImpl;
}
