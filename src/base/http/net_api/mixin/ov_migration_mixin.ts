// The account data migration: the notice flag, the migration state, start and cancel.

import type { JsonMap } from "ov_net";
import { AccountUser } from "../../../account_user/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { answerOnce } from "../ov_http_result.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

/** The state that stands for no answer. */
export const MIGRATION_NO_ANSWER = 7;

/**
 * Called inside each send closure, so the address is the one held when the request is built, not
 * when the module loads. A missing email becomes "" and the body keeps its email key.
 */
const email = () => AccountUser.getEmail() ?? "";
/**
 * The answer's data is ignored: for the notice update, start and cancel, reaching success is
 * itself the true.
 */
const success = () => true;

export function OvMigrationMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvMigrationMixinImpl extends Base {
    getNoticeStatus(): Promise<boolean> {
      // Only a real boolean counts, so data of 1 or "true" reads as false. A false can therefore
      // mean a false flag or an unusable answer.
      return answerOnce(
        (options) => this.request.get("/getNoticeStatus", options),
        (data) => (typeof data === "boolean" ? data : false),
        false,
        "getNoticeStatus",
      );
    }

    updateNoticeStatus(): Promise<boolean> {
      return answerOnce(
        (options) => this.request.post("/updateNoticeStatus", options, { data: { isNotice: true } }),
        success,
        false,
        "updateNoticeStatus",
      );
    }

    getMigrationStatus(): Promise<number> {
      // Data of 3 returns 3, while the text "3" or null returns 7, the same value as the fallback.
      return answerOnce(
        (options) => this._sealed("/postMigrationStatus", options, { email: email() }),
        (data) => (typeof data === "number" ? data : MIGRATION_NO_ANSWER),
        MIGRATION_NO_ANSWER,
        "getMigrationStatus",
      );
    }

    /** `startTime` in whole seconds since the epoch. */
    startMigration(startTime: number): Promise<boolean> {
      return answerOnce(
        (options) => this._sealed("/startMigration", options, { startTime, email: email() }),
        success,
        false,
        "startMigration",
      );
    }

    cancelMigration(): Promise<boolean> {
      return answerOnce(
        (options) => this._sealed("/cancelMigration", options, { email: email() }),
        success,
        false,
        "cancelMigration",
      );
    }

    /**
     * The calls that carry the email share this step, so their bodies go as aesParams;
     * updateNoticeStatus passes its body as data instead.
     */
    _sealed(path: string, options: Parameters<OvBaseApi["request"]["post"]>[1], body: JsonMap) {
      return this.request.post(path, options, { aesParams: body });
    }
  }
  return OvMigrationMixinImpl;
}
