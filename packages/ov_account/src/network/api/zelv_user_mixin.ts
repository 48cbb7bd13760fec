// The account service's calls of the user's own record: read it, rename, change or drop the avatar.

import { OvLog } from "ov_log";
import type { OvNetFile } from "ov_net";
import { logMask } from "../../domain/log_mask.ts";
import { ZelvHttpResult, ZelvResponse } from "../base/zelv_response.ts";
import { answerOnce } from "./answer_once.ts";
import { type Constructor, httpAnswers } from "./zelv_account_mixin.ts";
import type { ZelvBaseApi } from "./zelv_base_api.ts";

const TAG = "ZelvUserMixin";

// A failure without a code reports 427.
const answers = () => httpAnswers((data) => ZelvHttpResult.result(200, true, { data }), { missingCode: 427 });

export function ZelvUserMixin<TBase extends Constructor<ZelvBaseApi>>(Base: TBase) {
  abstract class ZelvUserMixinImpl extends Base {
    getUserInfo(): Promise<ZelvHttpResult> {
      OvLog.log(() => `[${TAG}] getUserInfo`);
      return answerOnce(answers(), { responseParser: ZelvResponse.fromJson }, (options) =>
        this.request.get("/auth/me_v2", options),
      );
    }

    /** Names the source "phone" whichever app asks. */
    setUserInfo(nickName: string): Promise<ZelvHttpResult> {
      // Masked here: the log learns the new name only from the answer, after this line.
      OvLog.log(() => `[${TAG}] setUserInfo nick_name=${logMask(nickName)}(len=${nickName.length})`);
      return answerOnce(answers(), { responseParser: ZelvResponse.fromJson, showLoading: true }, (options) =>
        this.request.post("/auth/update_v2", options, { params: { source: "phone", nick_name: nickName } }),
      );
    }

    deleteAvatar(): Promise<ZelvHttpResult> {
      OvLog.log(() => `[${TAG}] deleteAvatar`);
      return answerOnce(answers(), { responseParser: ZelvResponse.fromJson, showLoading: true }, (options) =>
        this.request.post("/auth/update_v2", options, { params: { profile: { avatar: null } } }),
      );
    }

    /** The picture as the form field "avatar". */
    uploadAvatar(file: OvNetFile): Promise<ZelvHttpResult> {
      OvLog.log(() => `[${TAG}] uploadAvatar path=${file.path}`);
      return answerOnce(answers(), { responseParser: ZelvResponse.fromJson, showLoading: true }, (options) =>
        this.request.upload(file, options),
      );
    }
  }
  return ZelvUserMixinImpl;
}
