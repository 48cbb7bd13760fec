// The signed-in user as the account screens show it: read from the stored row first, then fetched,
// and changed through the user repository.

import { OvLog } from "ov_log";
import type { OvNetFile } from "ov_net";
import { StateNotifier } from "ov_state";
import { OvPhoneSide } from "ov_widget";
import { AccountService } from "../../account_service.ts";
import { UserDbExt } from "../../data/db/user_db_ext.ts";
import { Failure, type Result } from "../../domain/result.ts";
import type { UserRepository } from "../../domain/user_repository.ts";
import { ZelvErrorMapper } from "../../network/base/zelv_error_mapper.ts";
import { type UserEvent, UserState } from "../state/account_event.ts";
import { EventChannel } from "../state/event_channel.ts";

export class UserViewModel extends StateNotifier<UserState> {
  private readonly channel = new EventChannel<UserEvent>();

  constructor(private readonly userRepository: UserRepository) {
    super(UserState.initial);
  }

  get events() {
    return this.channel.stream;
  }

  private fail(failure: Failure | null): void {
    const kind = ZelvErrorMapper.fromFailure(failure ?? new Failure("user operation failed"));
    this.channel.add({ type: "UserError", kind });
  }

  /**
   * Shows the stored user, then the server's. Answers whether there is a user to show: for a forced
   * fetch, whether the server's came and was stored.
   */
  async getUserInfo({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    this.state = this.state.copyWith(true);
    if (force) {
      OvLog.log(() => "UserViewModel force getUserInfo");
      const result = await this.userRepository.getUserInfo({ force: true });
      if (result instanceof Failure) {
        this.fail(result);
        this.state = this.state.copyWith(false);
        return false;
      }
      this.state = this.state.copyWith(false, result.value);
      return true;
    }
    const row = await AccountService.instance.getUser();
    // Gone meanwhile or nothing to show: the flag is cleared all the same, so no overlay stays.
    if (!this.mounted) return row !== null;
    if (row !== null) {
      OvLog.log(() => "[UserViewModel] getUserInfo use cache first");
      this.state = this.state.copyWith(false, UserDbExt.toEntity(row));
    }
    if (!AccountService.instance.session.isLogin) {
      this.state = this.state.copyWith(false);
      return row !== null;
    }
    void this.userRepository.getUserInfo({ force: false }).then((result) => {
      if (!this.mounted) return;
      if (result instanceof Failure) {
        // The stored user shown is the screen's answer while the phone's side is away: a word of
        // the server being busy would be wrong, and would stand over a page that has what it shows.
        if (row === null || OvPhoneSide.reachable) this.fail(result);
        this.state = this.state.copyWith(false);
      } else this.state = this.state.copyWith(false, result.value);
    });
    return row !== null;
  }

  private async change(call: () => Promise<Result<boolean>>): Promise<boolean> {
    this.state = this.state.copyWith(true);
    const result = await call();
    if (result instanceof Failure) {
      this.fail(result);
      this.state = this.state.copyWith(false);
      return false;
    }
    const fetched = await this.userRepository.getUserInfo({ force: true });
    if (fetched instanceof Failure) {
      this.fail(fetched);
      this.state = this.state.copyWith(false);
      return false;
    }
    this.state = this.state.copyWith(false, fetched.value);
    return true;
  }

  setUserInfo(nickname: string): Promise<boolean> {
    return this.change(() => this.userRepository.setUserInfo(nickname));
  }

  deleteAvatar(): Promise<boolean> {
    return this.change(() => this.userRepository.deleteAvatar());
  }

  uploadAvatar(file: OvNetFile): Promise<boolean> {
    return this.change(() => this.userRepository.uploadAvatar(file));
  }

  override dispose(): void {
    this.channel.close();
    super.dispose();
  }
}
