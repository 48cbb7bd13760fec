// Every dual-connection request: the on/off state, the paged list of phones the earbuds remember,
// connecting, disconnecting and deleting phones. A host (a page state) extends the proxy and
// registers it with the earbud hub; the dispatcher hands it every answer, and it keeps only those
// that answer its own last requests (by FSN), collects the pages and tells the host through its
// two hooks.

import { QPriority } from "ov_ble";
import { OvLog } from "ov_log";
import { TaskQueue } from "../../../utils/index.ts";
import { BluetoothHelper, BluetoothQueue } from "../../core/index.ts";
import { OVEarCMDHelper } from "../cmd_helper/index.ts";
import {
  type EarObserver,
  type EarRole,
  OvEarDeleteResult,
  OvEarDualConnectList,
  type OvEarDualConnectListItem,
  OvEarDualConnectModel,
  OvEarDualConnectResponseModel,
  OvEarFsn,
  OvEarMessage,
} from "../index.ts";

const GET_DUAL_ENABLE = 0xc027;
const SET_DUAL_ENABLE = 0xf01a;
const GET_DUAL_LIST = 0xc028;
const SET_DUAL_CONNECT = 0xf01b;
const DELETE_ITEMS = 0xf066;
/** A list read never asks for more pages than a page index can count. */
const MAX_PAGES = 255;

const log = (text: string) => OvLog.log(() => text);

/** "AA:BB:CC:DD:EE:FF" as its six bytes; an empty address gives none. */
function macBytes(mac: string): number[] {
  const hex = mac.replaceAll(":", "");
  const bytes: number[] = [];
  for (let at = 0; at + 1 < hex.length; at += 2)
    bytes.push(Number.parseInt(hex.slice(at, at + 2), 16) & 0xff);
  return bytes;
}

/** Keeps the last occurrence of each address, at its own place. */
function dedupByMac(list: readonly OvEarDualConnectListItem[]): OvEarDualConnectListItem[] {
  const seen = new Set<string>();
  const kept: OvEarDualConnectListItem[] = [];
  for (let at = list.length - 1; at >= 0; at--) {
    const mac = list[at].mac;
    if (seen.has(mac)) continue;
    seen.add(mac);
    kept.push(list[at]);
  }
  return kept.reverse();
}

export type DualAnswerCallback = (answered: boolean) => void;

export interface DualFindDeviceUpdate {
  dualConnectModel?: OvEarDualConnectModel;
  list?: OvEarDualConnectList;
  isNeedUpdate?: boolean;
  isConnected?: boolean;
  needUpdateMacAddress?: string;
}

export class OvEarDualDeviceProxy implements EarObserver {
  /** One serial queue for the whole app; the page runs its first state read through it. */
  static readonly dualDeviceQueue = new TaskQueue();

  readonly earRoles: readonly EarRole[] = ["OvEarDualDeviceProxy"];
  /** The phones of the current list read, duplicates kept until its last page. */
  phoneList: OvEarDualConnectListItem[] = [];
  listLoading = false;
  enableFsn: number | null = null;
  listFsn: number | null = null;
  /** Pages taken in the current read, and the index of the last one. */
  private pagesTaken = 0;
  private lastPageIndex = -1;

  /** An on/off answer to this host's last read. */
  didUpdateDualEnable(_model: OvEarDualConnectModel): void {}

  /** After every accepted page: the phones so far, one per address; `finished` on the last page. */
  didUpdateDualList(
    _list: OvEarDualConnectListItem[],
    _page: OvEarDualConnectList,
    _finished: boolean,
  ): void {}

  getDualEnable(realMac: string | null, fsn: number, callback: DualAnswerCallback = () => {}): void {
    this.enableFsn = fsn;
    log(`getDualEnable:${realMac} fsn:${fsn}`);
    this.queued(realMac, GET_DUAL_ENABLE, fsn, [], callback);
  }

  setDualEnable(realMac: string | null, on: boolean, callback: DualAnswerCallback = () => {}): void {
    log(`setDualEnable:${realMac} isOpen:${on}`);
    this.queued(realMac, SET_DUAL_ENABLE, OvEarFsn.getFsn(), [on ? 1 : 0], callback);
    const record = BluetoothHelper.helper.getDevice(realMac);
    if (record !== null) {
      BluetoothHelper.helper.updateDeviceByMac(
        record.copyWithEar({ dualConnectEnableModel: OvEarDualConnectModel.written(on) }),
      );
    }
  }

  getDualList(
    realMac: string | null,
    pageIndex: number,
    fsn: number,
    callback: DualAnswerCallback = () => {},
  ): void {
    if (pageIndex === 0) {
      this.phoneList = [];
      this.listLoading = true;
      this.pagesTaken = 0;
      this.lastPageIndex = -1;
    }
    this.listFsn = fsn;
    OvEarDualConnectList.processedPackages.clear();
    log(`getDualList:${realMac},fsn:${fsn}`);
    this.queued(realMac, GET_DUAL_LIST, fsn, [pageIndex & 0xff], callback);
  }

  /** Connects (or disconnects) one remembered phone; none without a device address. */
  setDualConnect(
    realMac: string | null,
    phoneMac: string | null,
    connect: boolean,
  ): Promise<OvEarDualConnectResponseModel | null> {
    log(`setDualConnect:${realMac} targetMac:${phoneMac} isConnect:${connect}`);
    if (!realMac) return Promise.resolve(null);
    return OVEarCMDHelper.helper.executeCMD(
      realMac,
      SET_DUAL_CONNECT,
      [connect ? 1 : 0, ...macBytes(phoneMac ?? "")],
      (payloads) => new OvEarDualConnectResponseModel({ payloads }),
    );
  }

  deleteItems(realMac: string | null, phoneMacs: readonly string[]): Promise<OvEarDeleteResult | null> {
    log(`deleteItems:${realMac} items:[${phoneMacs.join(", ")}]`);
    if (!realMac) return Promise.resolve(null);
    return OVEarCMDHelper.helper.executeCMD(
      realMac,
      DELETE_ITEMS,
      [phoneMacs.length & 0xff, ...phoneMacs.flatMap(macBytes)],
      (payloads) => new OvEarDeleteResult({ payloads }),
    );
  }

  deleteItem(realMac: string | null, phoneMac: string | null): Promise<OvEarDeleteResult | null> {
    return this.deleteItems(realMac, [phoneMac ?? ""]);
  }

  /** The earbuds changed their list: read it again. */
  notifyDeleteItems(realMac: string): void {
    this.getDualList(realMac, 0, OvEarFsn.getFsn());
  }

  updateFindDevice(realMac: string, update: DualFindDeviceUpdate): void {
    const { dualConnectModel, list } = update;
    if (dualConnectModel !== undefined) {
      log(`OvEarDualConnectModel 检验fsn enableFsn:${this.enableFsn} fsn:${dualConnectModel.fsn ?? 0}`);
      if (dualConnectModel.fsn === this.enableFsn) this.didUpdateDualEnable(dualConnectModel);
    }
    if (update.isNeedUpdate === true) {
      log(`isNeedUpdate:${update.isNeedUpdate}`);
      this.getDualList(realMac, 0, OvEarFsn.getFsn());
    }
    if (list !== undefined) this.takePage(realMac, list);
  }

  private takePage(realMac: string, page: OvEarDualConnectList): void {
    log(`getDualList fsn:${page.fsn} listFsn:${this.listFsn}`);
    if (page.fsn !== this.listFsn) return;
    const index = page.packageIndex ?? -1;
    // A page that does not move past the last one is the earbuds repeating themselves: the read
    // ends with what it has.
    if (index <= this.lastPageIndex) {
      this.finish(page);
      return;
    }
    this.lastPageIndex = index;
    this.pagesTaken += 1;
    this.phoneList.push(...page.lists);
    log(`dual phone list:[${this.phoneList.join(", ")}]`);
    if (page.hasMore && this.pagesTaken < MAX_PAGES) {
      this.getDualList(realMac, index + 1, OvEarFsn.getFsn());
      this.didUpdateDualList(dedupByMac(this.phoneList), page, false);
      return;
    }
    this.finish(page);
  }

  private finish(page: OvEarDualConnectList): void {
    this.phoneList = dedupByMac(this.phoneList);
    this.listLoading = false;
    this.didUpdateDualList(this.phoneList, page, true);
  }

  private queued(
    realMac: string | null,
    command: number,
    fsn: number,
    payload: number[],
    callback: DualAnswerCallback,
  ): void {
    if (!realMac) return;
    void BluetoothQueue.sendEarMessage(
      realMac,
      QPriority.onlySpp,
      OvEarMessage.assemble(command, { fsn, payload }),
      { completeTask: () => callback(true), timeoutTask: () => callback(false) },
    );
  }
}
