// The running ear-tip fit test: a ring that fills over the test's duration while the earbuds
// measure, the result of each side once they report it (the ring then completes within 2 s), the
// time-out when nothing came, and the stop of the test when the page goes.

import { QConnectState } from "ov_ble";
import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvAnimationController } from "ov_widget";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  EarHelper,
  type EarRole,
  OVFitTestStartStatus,
  OVFitTestStatus,
  OvEarFitTestModel,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvEarFitDeviceProxy } from "../../../../base/bluetooth/ear/proxy/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

/** Without a configured duration the test takes this long. */
export const DEFAULT_FIT_TEST_SECONDS = 10;
/** A result finishes the ring within this long. */
export const FIT_RING_FINISH_MS = 2000;
/** After the first frame the ring starts this much later. */
export const FIT_START_DELAY_MS = 500;
/** The stop of a test holds the fit-test queue this long, so the next start waits for it. */
export const FIT_STOP_HOLD_MS = 1000;

const log = (text: string) => OvLog.log(() => text);
const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The test's duration in whole seconds: the model's "testFitDuration", else 10. */
export function testFitSeconds(record: OvConnectDeviceRecord | null): number {
  const configured = record?.earWhiteConfig?.testFitDuration;
  return typeof configured === "number" && Number.isFinite(configured) && configured > 0
    ? Math.trunc(configured)
    : DEFAULT_FIT_TEST_SECONDS;
}

const closesTest = (status: OVFitTestStatus | null) =>
  status === OVFitTestStatus.unWear || status === OVFitTestStatus.calling;

/** The page's record from its argument, which must be a device record. */
export function getDeviceRecord(args: unknown): OvConnectDeviceRecord | null {
  if (args instanceof OvConnectDeviceRecord) return args;
  const type = args === null ? "null" : typeof args === "object" ? args.constructor.name : typeof args;
  log(`❌ getDeviceRecord: arguments 类型不正确：${type}`);
  return null;
}

export class _EarDeviceFitPageSate extends OvEarFitDeviceProxy implements AppLifecycleObserver {
  readonly earRoles: readonly EarRole[] = ["OvEarFitDeviceProxy", "OvConnectStateProxy"];
  progress = 0;
  isEnd = false;
  result = new OvEarFitTestModel();
  timedOut = false;
  private animation: OvAnimationController | null = null;
  private live = false;

  constructor(
    readonly context: OvBuildContext,
    readonly record: OvConnectDeviceRecord | null,
    private readonly rebuild: () => void = () => {},
  ) {
    super();
  }

  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  private get realMac(): string | null {
    return this.record?.realMac ?? null;
  }

  initState(): void {
    this.live = true;
    AppLifecycle.instance.addObserver(this);
    EarHelper.register(this);
    setTimeout(() => {
      if (this.mounted) this._startAnimation();
    }, FIT_START_DELAY_MS);
  }

  dispose(): void {
    this.live = false;
    AppLifecycle.instance.removeObserver(this);
    EarHelper.remove(this);
    this.animation?.dispose();
    this.animation = null;
    const realMac = this.realMac;
    void OvEarFitDeviceProxy.fitTestQueue.add(async () => {
      try {
        await this.setFitTest(realMac, false);
        await wait(FIT_STOP_HOLD_MS);
      } catch (error) {
        log(`setFitTest error = ${error}`);
      }
    });
  }

  /** (Re)starts the ring: the full test from 0, or after a result the rest of it within 2 s. */
  _startAnimation(): void {
    this.animation?.dispose();
    this.animation = null;
    if (!this.mounted) return;
    const from = this.isEnd ? this.progress : 0;
    const duration = this.isEnd
      ? Math.trunc(((100 - this.progress) / 100) * FIT_RING_FINISH_MS)
      : testFitSeconds(this.record) * 1000;
    const controller = new OvAnimationController(duration);
    this.animation = controller;
    controller.listen(() => {
      this.progress = from + (100 - from) * controller.value;
      this.safeRebuild();
    });
    void controller.forward(0).then((completed) => {
      if (!completed) return;
      if (!this.isEnd) this.onTimeout();
      log(`✅ 动画完成，当前进度为 ${this.progress}`);
    });
  }

  /** The earbuds' fit result. */
  updateFitTestResult(model: OvEarFitTestModel): void {
    if (!this.mounted || this.context.route?.isCurrent === false) return;
    if (closesTest(model.leftStatus) || closesTest(model.rightStatus)) {
      void OvRouteApi.pop();
      return;
    }
    if (this.timedOut) return;
    this.isEnd = true;
    this.result = model;
    this.safeRebuild();
    this._startAnimation();
  }

  private onTimeout(): void {
    this.timedOut = true;
    void OvPopUtils.showConfirmDialog(S.current.fail_to_operate, S.current.try_again_later, {
      confirmText: S.current.okay,
    }).then((answer) => {
      if (answer === true) this.setFitStart();
      else void OvRouteApi.pop();
    });
    log("timeout setFitStart");
  }

  /** Starts the test again on the earbuds; a refusal or a failure closes the page. */
  setFitStart(): void {
    setTimeout(async () => {
      if (!this.mounted) return;
      this.timedOut = false;
      try {
        const answer = await this.setFitTest(this.realMac, true, { testAgain: true });
        if (answer === null || !this.mounted) return;
        if (answer.status !== OVFitTestStartStatus.success) {
          void OvRouteApi.pop();
          return;
        }
        this.result = new OvEarFitTestModel();
        this.safeRebuild();
        this._startAnimation();
      } catch (error) {
        log(`setFitStart e = ${error}`);
        if (this.mounted) void OvRouteApi.pop();
      }
    }, 0);
  }

  /** "Test again". */
  testAgain(): void {
    if (this.progress !== 0) {
      this.isEnd = false;
      this.progress = 0;
    }
    this.setFitStart();
  }

  sppConnectStateChanged(mac: string, state: QConnectState): void {
    if (!mac || mac !== this.realMac || !this.mounted) return;
    if (state !== QConnectState.connected) void OvRouteApi.pop();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.paused || this.isEnd) return;
    void this.setFitTest(this.realMac, false)?.catch((error) => log(`setFitTest error = ${error}`));
  }

  private safeRebuild(): void {
    if (this.mounted) this.rebuild();
  }
}
