// Session mode ("Flat EQ") is switched at the headphones themselves and takes the sound path over:
// while it is on, the equaliser, bass enhancement, clarity boost and the sound engine's spatial
// audio stay unavailable, and a tap on them explains why in a sheet instead of acting.

import { type OvBluetoothDevice, QConnectState } from "ov_ble";
import { OvBottomSheet, OvBottomSheetType, OvButtonType, type OvDialogContext } from "ov_widget";
import { type ReactNode, useEffect, useRef } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  EarHelper,
  type EarRole,
  OvEarInfo,
  SpatialAudioType,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

const REF_EQ_INTRO_ROUTE = "/device/ear/refEqIntro";
/** The model plays spatial audio through the sound engine (a capability question, not a hook). */
const isAudiodoSpatial = OvEarInfo.useAudiodoSpatial;

export const OvConnectDeviceRecordSessionModeExtension = {
  isSessionModeActive(record: OvConnectDeviceRecord): boolean {
    return OvEarInfo.isSupportSession(record) && record.sessionModeEnabled === true;
  },

  /** True when the tap met session mode: the sheet was shown and the caller acts no further. */
  async handleSessionModeBlockedTap(record: OvConnectDeviceRecord): Promise<boolean> {
    if (!OvConnectDeviceRecordSessionModeExtension.isSessionModeActive(record)) return false;
    await OvConnectDeviceRecordSessionModeExtension.showSessionModeConflictSheet(record);
    return true;
  },

  /** Completes when the sheet closes; at once when session mode has ended meanwhile. */
  async showSessionModeConflictSheet(record: OvConnectDeviceRecord): Promise<void> {
    if (!OvConnectDeviceRecordSessionModeExtension.isSessionModeActive(record)) return;
    const address = record.realMac ?? "";
    await OvPopUtils.popBottomSheet((sheet) => <SessionModeConflictSheet realMac={address} sheet={sheet} />);
  },

  async openRefEqIntroPage(record: OvConnectDeviceRecord): Promise<void> {
    if (!OvEarInfo.isSupportSession(record)) return;
    await OvRouteApi.pushName(REF_EQ_INTRO_ROUTE, { arguments: record.realMac });
  },

  isSessionModeBlockingSpatialType(record: OvConnectDeviceRecord, type: SpatialAudioType): boolean {
    return (
      isAudiodoSpatial(record) &&
      OvConnectDeviceRecordSessionModeExtension.isSessionModeActive(record) &&
      type !== SpatialAudioType.off
    );
  },

  isAudiodoSpatialUiForcedOff(record: OvConnectDeviceRecord): boolean {
    return isAudiodoSpatial(record) && OvConnectDeviceRecordSessionModeExtension.isSessionModeActive(record);
  },

  /** What the spatial pages show: off while session mode holds the engine's spatial audio off. */
  spatialAudioModelForUi(record: OvConnectDeviceRecord): SpatialAudioType | null {
    if (OvConnectDeviceRecordSessionModeExtension.isAudiodoSpatialUiForcedOff(record))
      return SpatialAudioType.off;
    return record.earSpatialAudio?.type ?? null;
  },
};

/** A feature locked by a mode draws at 30 % opacity. */
export function studioDimBottomVisual(view: ReactNode, dimmed: boolean): ReactNode {
  return dimmed ? <div style={{ opacity: 0.3 }}>{view}</div> : view;
}

/** Closes the sheet once when its own device disconnects, so a second report leaves the page below. */
export class _SessionModeConflictSheetState {
  readonly earRoles: readonly EarRole[] = ["OvConnectStateProxy", "OvBtSettingProxy"];
  dismissed = false;

  constructor(
    readonly realMac: string,
    private readonly sheet: OvDialogContext,
  ) {}

  initState(): void {
    EarHelper.register(this);
  }

  dispose(): void {
    EarHelper.remove(this);
  }

  sppConnectStateChanged(address: string, state: QConnectState): void {
    this._dismissIfCurrentDeviceDisconnected(address, state);
  }

  btStateCallback(device: OvBluetoothDevice, state: QConnectState): void {
    this._dismissIfCurrentDeviceDisconnected(device.realMac ?? "", state);
  }

  close(): void {
    this.dismissed = true;
    if (this.sheet.route?.isCurrent !== false) this.sheet.navigator.pop();
  }

  _dismissIfCurrentDeviceDisconnected(address: string, state: QConnectState): void {
    if (this.dismissed || this.realMac === "") return;
    if (address !== this.realMac || state !== QConnectState.disconnected) return;
    if (this.sheet.mounted) this.close();
  }
}

function SessionModeConflictSheet({ realMac, sheet }: { realMac: string; sheet: OvDialogContext }) {
  const state = useRef<_SessionModeConflictSheetState | null>(null);
  state.current ??= new _SessionModeConflictSheetState(realMac, sheet);
  useEffect(() => {
    const current = state.current!;
    current.initState();
    return () => current.dispose();
  }, []);
  const s = S.current;
  return (
    <OvBottomSheet
      type={OvBottomSheetType.normal}
      showMessage
      title={s.eq_enabled_title}
      message={s.eq_enabled_description}
      buttonCount={1}
      buttonTypeBuilder={() => OvButtonType.fill}
      buttonTextBuilder={() => s.know_desc}
      onButtonTap={() => {
        if (!state.current!.dismissed) state.current!.close();
      }}
    />
  );
}
