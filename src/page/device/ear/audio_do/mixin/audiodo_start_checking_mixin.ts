// The profile and explanation pages start no hearing test while an ear-tip fit test runs on the
// earbuds: they ask the earbuds for their status first and show why they refuse.

import { OvLog } from "ov_log";
import { useEffect, useRef, useState } from "react";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import {
  EarHelper,
  OVDeviceStatus,
  type OvEarCheckStatusModel,
  OvEarInfo,
} from "../../../../../base/bluetooth/ear/index.ts";
import { OVEarStatusProxy } from "../../../../../base/bluetooth/ear/proxy/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../generated/index.ts";

export class AudiodoStartCheckingMixin extends OVEarStatusProxy {
  constructor(private readonly readRecord: () => OvConnectDeviceRecord | null) {
    super();
  }

  initState(): void {
    EarHelper.register(this);
  }

  dispose(): void {
    EarHelper.remove(this);
  }

  /**
   * False while a fit test runs (after starting the dialog that says so) or without a record; a
   * status request that times out fails for the caller.
   */
  async checkEarTipFitStauts(): Promise<boolean> {
    const address = this.readRecord()?.realMac;
    if (!address) return false;
    const status = await this.getDeviceStatus(address);
    OvLog.log(() => `checkEarTipFitStauts ${statusLine(status)}`);
    if (!status.isExist(OVDeviceStatus.OVDeviceStatusFitTesting)) return true;
    void this.showEarTipFitBlockAlert();
    return false;
  }

  async showEarTipFitBlockAlert(): Promise<void> {
    const record = this.readRecord();
    const s = S.current;
    const form = record === null ? "" : OvEarInfo.earTypeName(record);
    await OvPopUtils.showConfirmDialog(
      s.anc_test_failed,
      s.audio_fit_personal(form, s.os_device_ear_tip_fit_test),
      { confirmText: s.okay, hasCancel: false },
    );
  }
}

/** The calling page's fit check over the record it shows, answered while the page is shown. */
export function useAudiodoStartCheckingMixin(
  record: OvConnectDeviceRecord | null,
): AudiodoStartCheckingMixin {
  const current = useRef(record);
  current.current = record;
  const [mixin] = useState(() => new AudiodoStartCheckingMixin(() => current.current));
  useEffect(() => {
    mixin.initState();
    return () => mixin.dispose();
  }, [mixin]);
  return mixin;
}

const statusLine = (model: OvEarCheckStatusModel) => {
  const names = (list: readonly OVDeviceStatus[]) => `[${list.map((each) => each.name).join(", ")}]`;
  return `left ${names(model.leftDeviceStatus)} right ${names(model.rightDeviceStatus)} one ${names(model.oneDeviceStatus)}`;
};
