// The quick replies of one watch while its list page is open: read from the watch when the page
// opens, edited one at a time or reordered as a whole, and written back whole after every change.
// The table follows the watch's next answer, never the page's own edits.

import { OvLoading } from "ov_widget";
import { AccountUser } from "../../../../base/account_user/index.ts";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvQuickReplyProxy } from "../../../../base/bluetooth/watch/message/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvSafeNotifier } from "../../../../base/ui/page_state/index.ts";
import { QuickReplyDbModel, QuickReplyPacket } from "../../../../models/watch/index.ts";

export const MAX_QUICK_REPLIES = 10;
const LOADING_AFTER_MS = 500;

export class WatchQuickListProvider extends OvQuickReplyProxy(OvSafeNotifier) {
  readonly watchRoles: readonly WatchRole[] = ["OvQuickReplyProxy"];
  sortMode = false;
  replies: QuickReplyDbModel[] = [];
  sortReplies: QuickReplyDbModel[] = [];
  loaded = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly record: OvConnectDeviceRecord | null) {
    super();
    OvWatchHelper.register(this);
    this.later(0, () => this._loadReply());
  }

  get mac(): string {
    return this.record?.realMac ?? "";
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  _loadReply(): void {
    const mac = this.mac;
    if (!mac) return;
    // A read the watch leaves unanswered ends the overlay too, so the page never stays blocked.
    this.tryGetQuickReplyList(mac, () => void OvLoading.dismiss());
    // Without a session key no request goes out, and no answer would end the overlay.
    if (OvWatchHelper.getSession(mac) === null) return;
    this.later(LOADING_AFTER_MS, () => {
      if (!this.loaded && !this.isDisposed) void OvLoading.show();
    });
  }

  override async onQuickReplyListReceived(rows: readonly object[]): Promise<void> {
    const replies = rows.filter((row): row is QuickReplyDbModel => row instanceof QuickReplyDbModel);
    if (replies.some((reply) => reply.mac !== this.mac)) return;
    await super.onQuickReplyListReceived(replies);
    this.loaded = true;
    void OvLoading.dismiss();
    if (replies.length > 0) this.replies = replies;
    this.safeNotifyListeners();
  }

  _syncReplyToDevice(): void {
    const mac = this.mac;
    if (!mac) return;
    const userId = AccountUser.getUserId();
    this.replies = this.replies.map((reply, id) =>
      reply.copyWith({ id, userId: userId ?? reply.userId, mac }),
    );
    void this.trySetQuickReplyList(mac, QuickReplyPacket.obtainDataPacket(this.replies));
  }

  changeSortMode(on: boolean): void {
    if (on === this.sortMode) return;
    if (on) this.sortReplies = [...this.replies];
    this.sortMode = on;
    this.safeNotifyListeners();
  }

  get didChanged(): boolean {
    return this.sortMode && !sameList(this.sortReplies, this.replies);
  }

  sortQuick(newIndex: number, oldIndex: number): void {
    const list = [...this.sortReplies];
    const [moved] = list.splice(oldIndex, 1);
    if (moved === undefined) return;
    list.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    this.sortReplies = list;
    this.safeNotifyListeners();
  }

  sortDel(index: number): void {
    this.sortReplies = this.sortReplies.filter((_, i) => i !== index);
    this.safeNotifyListeners();
  }

  sortSave(): void {
    this.sortMode = false;
    if (sameList(this.sortReplies, this.replies)) {
      this.safeNotifyListeners();
      return;
    }
    this.replies = [...this.sortReplies];
    this.safeNotifyListeners();
    this._syncReplyToDevice();
  }

  /** The editor's result: a reply to add or to put in place of the opened one, false to delete it. */
  dealReply(opened: QuickReplyDbModel | null, result: unknown): void {
    if (result instanceof QuickReplyDbModel) {
      if (opened === null) this.replies = [...this.replies, result];
      else
        this.replies = this.replies.map((reply) =>
          reply.id === result.id ? opened.copyWith({ content: result.content }) : reply,
        );
    } else if (result === false && opened !== null) {
      this.replies = this.replies.filter((reply) => reply.id !== opened.id);
    }
    if (this.replies.length === 0) this.sortMode = false;
    this.safeNotifyListeners();
    this._syncReplyToDevice();
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    OvWatchHelper.remove(this);
    super.dispose();
  }
}

function sameList(a: readonly QuickReplyDbModel[], b: readonly QuickReplyDbModel[]): boolean {
  return a.length === b.length && a.every((reply, i) => reply === b[i]);
}
