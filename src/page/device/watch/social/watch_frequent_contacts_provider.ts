// The frequent contacts of one watch while their page is open. The watch's list decides which
// contacts exist and in which order; the phone's stored rows add ids, pictures and picture names.
// A list exchange keeps the transfer queue frozen until the pictures are queued (or 3 s after a
// list answer without them), so no transfer runs between a write and its read-back.

import { OvContacts } from "ov_contacts";
import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvSecret } from "ov_secret";
import { OvLoading } from "ov_widget";
import { OvContactsProxy } from "../../../../base/bluetooth/watch/alarm/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvSafeNotifier } from "../../../../base/ui/page_state/index.ts";
import { SensitiveFilter } from "../../../../base/utils/index.ts";
import { OvAppFolders } from "../../../../base/utils/ov_app_files/index.ts";
import { AsyncTaskManager, TaskPriority } from "../../../../base/utils/task/index.ts";
import { S } from "../../../../generated/index.ts";
import { ContactDbModel, ContactPacket } from "../../../../models/watch/index.ts";

/**
 * Applies from `dialProtocol` 3 on, where a written list is confirmed by a separate answer.
 */
const ACK_WAIT_MS = 2000;
const ICON_RELEASE_MS = 3000;
const MAX_RETRIES = 3;
/**
 * Ten characters, as long as a real name: eight of CRC-32 and "00".
 */
const NO_PICTURE = "0000000000";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchFrequentContactsProvider" });

/**
 * Every exchange starts in `enterSync` and has its answer handled in `onContactsListReceived`. A
 * confirmed write leads to a read, and the list that comes back replaces `models`. `onBegin` and
 * `onEnd` switch the page's loading state; `onEnd` can run more than once per exchange, so it has
 * to bear repeated calls.
 */
export class WatchFrequentContactsProvider extends OvContactsProxy(OvSafeNotifier) {
  readonly watchRoles: readonly WatchRole[] = ["OvContactsProxy"];
  /**
   * Replaced as a whole and not changed in place, so a list captured earlier stays as it was.
   */
  models: ContactDbModel[] = [];
  /**
   * Refusals since the last confirmation or list answer, either of which sets it back to 0.
   */
  retryCount = 0;
  /**
   * Set by a removal and consumed by the next confirmation, which then leaves the pictures unsent.
   */
  hasRemoved = false;
  /** A written list awaits the watch's confirmation. */
  private ackWaiting = false;
  /**
   * Goes up with each exchange, so a timer can tell whether the one it was started for is still
   * the latest.
   */
  private syncSerial = 0;
  private syncIconTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Doubles as the "already started" mark: it is not reset after firing, so a second `start` does
   * nothing.
   */
  private firstRead: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly mac: string,
    readonly dialProtocol: number,
    readonly userId: string | null,
    private readonly onBegin: () => void,
    private readonly onEnd: () => void,
  ) {
    super();
  }

  /**
   * Joins the watch's answers and asks for its list. Apart from the constructor, so an instance a
   * page made but never showed holds no registration and sends nothing.
   */
  start(): void {
    if (this.firstRead !== null || this.isDisposed) return;
    OvWatchHelper.register(this);
    // Kept in a timer so that `dispose` can still cancel the first read.
    this.firstRead = setTimeout(() => void this.getContactsListPlus(), 0);
  }

  private get newer(): boolean {
    return this.dialProtocol >= 3;
  }

  private stopIconTimer(): void {
    if (this.syncIconTimer !== null) clearTimeout(this.syncIconTimer);
    this.syncIconTimer = null;
  }

  /**
   * Stopping the icon timer comes first: left from an earlier answer, it would release the queue
   * in the middle of this exchange.
   */
  private async enterSync(): Promise<void> {
    this.stopIconTimer();
    this.syncSerial += 1;
    this.onBegin();
    log("WatchFrequentContactsProvider->EnterSync");
    await AsyncTaskManager.instance.freezeQueueTaskIfNeed();
  }

  /**
   * With `unfreeze` false the loading ends but the queue stays frozen, and a later step has to
   * release it: the pictures, the 3 s timer or `dispose`.
   */
  private async exitSync(unfreeze: boolean): Promise<void> {
    this.stopIconTimer();
    if (unfreeze) await AsyncTaskManager.instance.unFreezeQueue();
    this.onEnd();
    log(`WatchFrequentContactsProvider->ExitSync ${unfreeze ? "unFreezeQueue called" : "only print"}`);
  }

  private resetDelay(): void {
    this.ackWaiting = false;
  }

  /**
   * Returns once the request is made. The list itself arrives later in `onContactsListReceived`,
   * with `isSuccess` undefined.
   */
  async getContactsListPlus(): Promise<void> {
    if (this.isDisposed) return;
    await this.enterSync();
    this.tryGetContactsList(this.mac, this.dialProtocol);
  }

  async syncContactsToDevice({ models }: { models?: ContactDbModel[] } = {}): Promise<void> {
    if (models !== undefined) this.models = models;
    // Held in a local so that a retry sends this same list even if an answer replaces `models`
    // during the awaits.
    const list = this.models;
    await this.enterSync();
    const payload = this.newer
      ? ContactPacket.newObtainDataPacket(list)
      : ContactPacket.obtainDataPacket(list);
    this.resetDelay();
    // Raised before the write because the confirmation may arrive before the call returns; it then
    // clears the flag and the later timeout finds nothing to do.
    this.ackWaiting = true;
    const written = await this.trySetContactsList(this.mac, payload, this.dialProtocol);
    await this.exitSync(false);
    if (!written) {
      await this.reTrySync(list);
      return;
    }
    log(`[WatchFrequentContactsProvider cmd:9088 finish => watch${this.dialProtocol} OK]`);
    // Newer watches confirm the write, and that confirmation starts the read-back. The others are
    // read straight away.
    if (this.newer) this.delayReTrySync();
    else await this.getContactsListPlus();
  }

  /**
   * Sends nothing again: when the wait runs out it clears the flag and logs.
   */
  private delayReTrySync(): void {
    const serial = this.syncSerial;
    setTimeout(() => {
      // If write 4 follows write 2, the flag is up again when the timer of 2 fires, but 2 is no
      // longer the serial, so the wait of 4 goes on.
      if (!this.ackWaiting || serial !== this.syncSerial) return;
      this.resetDelay();
      log("DelayReTrySync->timeout");
    }, ACK_WAIT_MS);
  }

  /**
   * Counts 0, 1 and 2 send the list again, 3 shows the toast, and higher ones do neither. The
   * resend is not awaited, so the count has gone up before it can be refused in turn.
   */
  private async reTrySync(list: ContactDbModel[] = this.models): Promise<void> {
    this.resetDelay();
    log(`OnContactsListReceived->Fail=reTry:${this.retryCount}`);
    if (this.retryCount < MAX_RETRIES) void this.syncContactsToDevice({ models: list });
    else if (this.retryCount === MAX_RETRIES)
      void OvLoading.showError(S.current.contact_person_delete_failure);
    this.retryCount += 1;
  }

  /**
   * Drops the first equal entry and keeps further duplicates. A contact that is not found still
   * causes a write of the unchanged list.
   */
  async removeContact(contact: ContactDbModel): Promise<void> {
    const at = this.models.findIndex((model) => model.equals(contact));
    const rest = at < 0 ? [...this.models] : this.models.filter((_, i) => i !== at);
    this.hasRemoved = true;
    await this.syncContactsToDevice({ models: rest });
  }

  /**
   * `isSuccess` tells three answers apart: true confirms a write, false refuses it, and undefined
   * means `rows` is the watch's list.
   */
  async onContactsListReceived(rows: readonly object[], isSuccess?: boolean): Promise<void> {
    if (this.isDisposed) return;
    const tasks = AsyncTaskManager.instance;
    if (isSuccess === true) {
      this.resetDelay();
      this.retryCount = 0;
      if (this.hasRemoved) {
        this.hasRemoved = false;
        tasks.contactIconsPending = false;
      } else tasks.contactIconsPending = true;
      await this.getContactsListPlus();
      return;
    }
    if (isSuccess === false) {
      await this.reTrySync();
      return;
    }
    const watchList = rows.filter((row): row is ContactDbModel => row instanceof ContactDbModel);
    this.retryCount = 0;
    // Ends the loading before the database is read, while transfers stay held until the pictures
    // are dealt with below.
    await this.exitSync(false);
    const merged = watchList.map((entry) => {
      // Name, number, digest and picture bytes come from the watch; ids, owner and picture name
      // are kept from the phone's entry, with the watch's value as a fallback for null.
      const phone = this.models.find((model) => model.equals(entry));
      if (phone === undefined) return entry;
      return new ContactDbModel({
        id: phone.id ?? entry.id,
        mac: phone.mac ?? entry.mac,
        userId: phone.userId ?? entry.userId,
        iconBinPath: phone.iconBinPath ?? entry.iconBinPath,
        name: entry.name,
        phone: entry.phone,
        namePhoneMD5: entry.namePhoneMD5,
        avatarData: entry.avatarData,
      });
    });
    this.models = await this.reconcile(merged);
    // The page may have closed during the database read; going on would queue pictures or start a
    // timer after `dispose`.
    if (this.isDisposed) return;
    this.safeNotifyListeners();
    if (!(await this.syncContactIcons())) {
      // Gives a follow-up exchange three seconds to begin, as `enterSync` cancels this timer;
      // otherwise transfers resume.
      this.syncIconTimer = setTimeout(() => {
        this.syncIconTimer = null;
        void AsyncTaskManager.instance.unFreezeQueue();
      }, ICON_RELEASE_MS);
    }
  }

  /** Stored rows of this user and watch stand in for the watch's entries they match. */
  private async reconcile(merged: ContactDbModel[]): Promise<ContactDbModel[]> {
    // Stays empty if the database fails, and the watch's entries are then shown as they are.
    let stored: ContactDbModel[] = [];
    try {
      await OvDb.registerTable(new ContactDbModel());
      stored = await OvDb.findModels(ContactDbModel, {
        where: "userId=? AND mac =?",
        whereArgs: [this.userId, this.mac],
      });
    } catch (error) {
      log(`reconcile findModels Error:${error}`);
    }
    // Maps over the watch's entries, so their order and number hold: with Ann on the watch and Ann
    // and Bo stored, Ann alone results.
    return merged.map((entry) => {
      const row = this.newer
        ? stored.find((model) => model.namePhoneMD5 === entry.namePhoneMD5)
        : stored.find((model) => model.equals(entry));
      if (row !== undefined) return row;
      if (!this.newer)
        log(
          `[compareWatchAndDBContactsForWatchDuo can not find contactsInWatch: ${SensitiveFilter.maskAll(entry.name ?? "")} in contactsInDB]`,
        );
      return entry;
    });
  }

  /**
   * True means the pictures were queued and the queue released; false leaves the release to the
   * caller.
   */
  async syncContactIcons(): Promise<boolean> {
    const tasks = AsyncTaskManager.instance;
    if (!this.newer || !tasks.contactIconsPending) return false;
    // Picture tasks left from an earlier list are dropped first, so they do not run beside the new
    // ones.
    tasks.removeTask((task) => task.cmd === TaskPriority.contactIcon.cmd);
    log(`[WatchFrequentContactsProvider cmd:905e PUSH ${this.models.length} contactIcons]`);
    for (const model of this.models) await tasks.addContactIconTask(this.mac, model);
    void this.exitSync(true);
    // Cleared so that a later plain read does not send the same pictures again.
    tasks.contactIconsPending = false;
    return true;
  }

  /**
   * Releases the queue whatever state the exchange is in; otherwise a page closed midway would
   * leave transfers frozen.
   */
  override dispose(): void {
    if (this.firstRead !== null) clearTimeout(this.firstRead);
    this.stopIconTimer();
    void AsyncTaskManager.instance.unFreezeQueue();
    this.onEnd();
    this.resetDelay();
    OvWatchHelper.remove(this);
    super.dispose();
  }
}

/**
 * Gives each added contact its picture name (the thumbnail's CRC-32 and "00", or ten zeros without
 * one) and its full-size picture before the list is stored and written. The path only carries the
 * name; no file is written there.
 */
export async function updateContactsInfoBeforeSync(contacts: ContactDbModel[]): Promise<ContactDbModel[]> {
  const folder = `${await OvAppFolders.path("temporary")}/contacts/iconsBinFolder`;
  await OvAppFolders.createDirectory(folder);
  // Changes the given contacts in place and returns the same array. A rejected photo request ends
  // the whole call, with the earlier contacts already changed.
  for (const contact of contacts) {
    const thumbnail = await contact.getThumbnail();
    // Padding keeps the length fixed: a CRC of "1a2b3c" becomes "001a2b3c00".
    const name =
      thumbnail !== null && thumbnail.length > 0
        ? `${OvSecret.hexCrc32(thumbnail).padStart(8, "0")}00`
        : NO_PICTURE;
    // Without an address-book id there is no photo to ask for, so an empty array is set.
    contact.fullSizeIconData =
      contact.id === null ? new Uint8Array(0) : await OvContacts.getPhoto(contact.id);
    contact.iconBinPath = `${folder}/${name}.bin`;
  }
  return contacts;
}
