// Find my watch. A first-generation watch rings as soon as the page opens and is stopped on the
// watch itself; later ones ring and stop from the page's button, and stop when the page closes.
// The watch answers when a ring ends; status 3 says it is in a call and did not ring.

import { OvBaseText, OvButton, OvCacheImage, w } from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { OvWatchFindDeviceProxy } from "../../../../base/bluetooth/watch/alarm/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { useDeviceBleStateMixin } from "../../mixin/index.ts";

const IN_CALL = 3;

class Holder {
  constructor(readonly realMac: string | null) {}
}

/** The page's ring state: whether the watch rings, and whether it did before the last tap. */
export class FindDeviceState extends OvWatchFindDeviceProxy(Holder) {
  readonly watchRoles: readonly WatchRole[] = ["OvWatchFindDeviceProxy"];
  ringing = false;
  ringingBefore = false;
  mounted = true;

  constructor(
    realMac: string | null,
    readonly generation: number,
    private readonly changed: () => void,
  ) {
    super(realMac);
  }

  tap(): void {
    this.ringingBefore = this.ringing;
    this.sendFindDevice(!this.ringing);
    if (!this.ringingBefore && this.mounted) {
      this.ringing = true;
      this.changed();
    }
  }

  onFindDevice(status: number | null): void {
    if (status === IN_CALL) {
      this.ringing = this.ringingBefore;
      this.changed();
      void OvPopUtils.showConfirmDialog(S.current.sheet_tip_title, S.current.find_watch_calling, {
        hasCancel: false,
      });
      return;
    }
    if (!this.mounted) return;
    this.ringing = false;
    this.changed();
  }
}

export function WatchFindDevicePage() {
  const ble = useDeviceBleStateMixin();
  const record = ble._getDevice();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () => new FindDeviceState(record?.realMac ?? null, record?.watchConfig?.dialProtocol ?? 1, rebuild),
  );

  useEffect(() => {
    state.mounted = true;
    OvWatchHelper.register(state);
    const start = setTimeout(() => {
      if (state.generation < 2) state.sendFindDevice(true);
    }, 0);
    return () => {
      clearTimeout(start);
      state.mounted = false;
      if (state.generation >= 2) state.sendFindDevice(false);
      OvWatchHelper.remove(state);
    };
  }, [state]);

  const s = S.current;
  const laterWatch = state.generation >= 2;
  const hint = !laterWatch ? s.watch_find_1_tip : state.ringing ? s.watch_settings_ringing_hint : "";
  return (
    <OVScaffold
      title={s.watch_settings_find_my_device}
      bottomWidget={
        laterWatch && (
          <div style={{ padding: `${w(16)}px` }} data-key="find_device_button">
            <OvButton
              text={state.ringing ? s.watch_settings_stop_ringing : s.watch_settings_ring_device}
              buttonStyle="mainButton"
              onPressed={() => state.tap()}
            />
          </div>
        )
      }
      body={
        <div data-page="WatchFindDevicePage" style={{ textAlign: "center", padding: `0 ${w(16)}px` }}>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <OvCacheImage url={record?.infoDbModel?.globalImageUrl ?? ""} width={w(286)} height={w(286)} />
          </div>
          <OvBaseText text={record?.name ?? ""} />
          <p data-key="find_device_hint">
            <OvBaseText text={hint} />
          </p>
        </div>
      }
    />
  );
}
