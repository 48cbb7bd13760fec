// The signed-in user's stored plan row in the local table.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { AccountUser } from "../../../base/account_user/index.ts";
import { decodeJson } from "../../json/index.ts";
import { OvRunPlanExtension } from "./ov_run_plan_json.ts";
import { AiCoachPlanStatus, WatchAiCoachModel } from "./watch_ai_coach_model.ts";

export const WatchAiCoachStore = {
  /**
   * The signed-in user's stored plan: none without a row or without lessons. A running plan comes
   * with its decoded `plan`, and is none when its lessons text is not a whole plan; a row of any
   * other status comes as it is stored.
   */
  async findLocalActivityNetModel(): Promise<WatchAiCoachModel | null> {
    await OvDb.registerTable(new WatchAiCoachModel());
    const [row] = await OvDb.findModels(WatchAiCoachModel, {
      where: "userId = ?",
      whereArgs: [AccountUser.getUserId()],
    });
    if (!row || row.lessons === null || row.lessons === "null") return null;
    if (row.status !== AiCoachPlanStatus.running) return row;
    try {
      const json = decodeJson(row.lessons);
      if (!isPlanObject(json)) return null;
      row.plan = OvRunPlanExtension.fromJson(json);
      return row;
    } catch (error) {
      OvLog.log(() => `findLocalActivityNetModel: unreadable lessons: ${error}`, { tag: "AiCoach" });
      return null;
    }
  },

  /** Writes the row, replacing the user's previous one. */
  insertOrUpdate(model: WatchAiCoachModel): Promise<number | bigint> {
    return OvDb.insertOrUpdateModel(model);
  },

  /** Deletes the rows of a plan. */
  async deletePlan(id: string): Promise<void> {
    await OvDb.registerTable(new WatchAiCoachModel());
    await OvDb.deleteTable(WatchAiCoachModel, { where: "id = ?", whereArgs: [id] });
  },
};

function isPlanObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && "trainingInfo" in value && "lessons" in value;
}
