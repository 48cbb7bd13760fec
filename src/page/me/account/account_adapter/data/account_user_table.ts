// The app's own user records, one row per user in table "AccountUserDbModel", the record's JSON kept
// in its storage form.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { decodeJson } from "../../../../../models/json/index.ts";
import { AccountUserDbModel, UserModel } from "../../../../../models/user/index.ts";
import { AccountUserDbUserJsonCodec } from "../utils/index.ts";

async function registered(): Promise<void> {
  await OvDb.registerTable(new AccountUserDbModel());
}

export const AccountUserTable = {
  async write(uuid: string, json: string, updatedAt: number): Promise<void> {
    await registered();
    const userJson = await AccountUserDbUserJsonCodec.encodeForStorage(json);
    await OvDb.insertOrUpdateModel(new AccountUserDbModel({ uuid, userJson, updatedAt }));
  },

  /** The stored record of a uuid; none when absent or unreadable. */
  async read(uuid: string): Promise<UserModel | null> {
    try {
      await registered();
      const rows = await OvDb.findModels(AccountUserDbModel, { where: "uuid = ?", whereArgs: [uuid] });
      const stored = rows[0]?.userJson ?? "";
      if (stored === "") return null;
      const decoded = decodeJson(await AccountUserDbUserJsonCodec.decodeFromStorage(stored));
      if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
      return UserModel.fromJson(decoded);
    } catch (error) {
      OvLog.log(() => `[Account][UserDb] getByUuid error uuid=${uuid} e=${error}`);
      return null;
    }
  },
};
