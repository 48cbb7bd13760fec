// The only reader and writer of table "user". Every operation holds the table's one lock for its whole
// run, so operations never overlap and run in call order, also when a caller does not wait for one
// before starting the next. Nothing run under the lock may call another operation here.

import { OvDb, type OvSqlRow } from "ov_db";
import { OvLog } from "ov_log";
import { nowSeconds } from "../../account_clock.ts";
import { ZelvTokenUtils } from "../../zelv_token_utils.ts";
import { ZelvLogPrivacy } from "../../zelv_utils/zelv_log_privacy.ts";
import { AsyncLock } from "./async_lock.ts";
import { UserDbCrypto } from "./user_db_crypto.ts";
import { UserDbModel } from "./user_db_model.ts";

const TAG = "UserDbHelp";
/** A token without a readable "exp" is taken to expire 30 days after it was stored. */
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 2_592_000;

/** The expiry stored with a token: its "exp" claim, else now plus 30 days. */
export function tokenExpiryOf(token: string): number {
  return new ZelvTokenUtils(token).getTokenEndDate() ?? nowSeconds() + DEFAULT_TOKEN_LIFETIME_SECONDS;
}

export class UserDbHelp {
  private static _lockInstance: AsyncLock | null = null;

  private static get _lock(): AsyncLock {
    UserDbHelp._lockInstance ??= new AsyncLock();
    return UserDbHelp._lockInstance;
  }

  private static locked<T>(section: () => Promise<T>): Promise<T> {
    return UserDbHelp._lock.synchronized(async () => {
      await OvDb.registerTable(new UserDbModel());
      return section();
    });
  }

  /** The row whose token expires last (the later insert among equals), decrypted; null for an empty table. */
  static queryFirstUser(): Promise<UserDbModel | null> {
    return UserDbHelp.locked(async () => {
      const [stored] = await OvDb.findModels(UserDbModel, {
        orderBy: "tokenUpdateTime DESC, rowid DESC",
        limit: 1,
      });
      if (!stored) return null;
      const user = await UserDbCrypto.decryptModel(stored);
      ZelvLogPrivacy.hideAccount(user);
      OvLog.log(() => `${TAG} queryFirstUser afterDecrypt ${user.safeLogText()}`);
      return user;
    });
  }

  /**
   * Stores the row encrypted, replacing its user's row and deleting every other user's; -1 without a
   * uuid (an empty one too, which would otherwise replace the signed-in user's row).
   */
  static insertUser(row: UserDbModel): Promise<number | bigint> {
    const uuid = row.uuid;
    if (uuid === null || uuid === "") {
      OvLog.log(() => "insertUser user id null exit");
      return Promise.resolve(-1);
    }
    ZelvLogPrivacy.hideAccount(row);
    return UserDbHelp.locked(async () => {
      const removed = await OvDb.deleteTable(UserDbModel, { where: "uuid != ?", whereArgs: [uuid] });
      if (removed > 0) {
        OvLog.log(() => `${TAG} insertUser clearedOtherUuids keep=${uuid} removed=${removed}`);
      }
      const encrypted = await UserDbCrypto.encryptModel(row);
      OvLog.log(() => `${TAG} insertUser encryptedRow uuid=${uuid}`);
      return OvDb.insertOrUpdateModel(encrypted);
    });
  }

  /** Writes a new token, its expiry, the signed-in flag and (when given) the location into the user's row. */
  static updateToken(token: string, userId: string, location: string | null = null): Promise<number> {
    return UserDbHelp.locked(async () => {
      const values: OvSqlRow = { ovalithToken: token, tokenUpdateTime: tokenExpiryOf(token), login: 1 };
      if (location !== null) values.location = location;
      const encrypted = await UserDbCrypto.encryptFields(values);
      return OvDb.updateModelFields(UserDbModel, encrypted, "uuid = ?", [userId]);
    });
  }

  /** Deletes every row; answers how many. */
  static signOutDelDb(): Promise<number> {
    return UserDbHelp.locked(() => OvDb.deleteTable(UserDbModel));
  }
}
