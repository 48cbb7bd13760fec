// The signed-in user's own record: fetched and stored, renamed, its avatar changed or dropped.

import type { OvNetFile } from "ov_net";
import type { Result } from "./result.ts";
import type { UserEntity } from "./user_entity.ts";

export interface UserRepository {
  /** Without `force`, a fetch that stored a row less than 3 s ago answers from the stored row. */
  getUserInfo(options?: {
    force?: boolean;
    loginType?: string | null;
    thirdToken?: string | null;
  }): Promise<Result<UserEntity>>;
  setUserInfo(nickname: string): Promise<Result<boolean>>;
  uploadAvatar(file: OvNetFile): Promise<Result<boolean>>;
  deleteAvatar(): Promise<Result<boolean>>;
}
