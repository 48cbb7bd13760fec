// The explanation page's ambient noise meter: the phone's microphone level from the platform's
// noise meter, once the microphone may be used, mapped onto the page's meter from quiet (0.0) to
// noisy (1.0).

import { BroadcastController, type BroadcastStream } from "ov_channel";
import { NoiseLevelAppApi, NoiseLevelHostApi } from "ov_ear";
import { OvLog } from "ov_log";
import { OvHostPermissionState, OvPermission, OvPermissionApi } from "ov_permission";
import { useEffect, useReducer, useState } from "react";
import { type OvBuildContext, useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvPermissionManager, type PermissionAsk } from "../../../../../base/utils/permission/index.ts";
import { S } from "../../../../../generated/index.ts";

const log = (text: string) => OvLog.log(() => text);

export class NoiseLevelMixin implements NoiseLevelAppApi {
  /** One noise meter for every page. */
  static api = new NoiseLevelHostApi();

  /** dB; nothing heard yet reads as the quiet end. */
  currentNoiseLevel = -120;
  maxNoiseLevel = -28;
  minNoiseLevel = -60;
  private _noiseMeterRange: number | null = null;
  /** The microphone is granted or may still be asked for. */
  isAllowListen = false;
  /** What the meter's stop is told when the page ends; false when it hands over to the test. */
  fullStopOnDispose = true;
  readonly noiseLevelController = new BroadcastController<number>();
  private live = false;

  constructor(private readonly rebuild: () => void = () => {}) {}

  get noiseMeterRange(): number {
    this._noiseMeterRange ??= this.minNoiseLevel - this.maxNoiseLevel;
    return this._noiseMeterRange;
  }

  get stream(): BroadcastStream<number> {
    return this.noiseLevelController.stream;
  }

  /** 0.0 at the quiet end and below, 1.0 at the noisy end and above, linear between. */
  get currentPercent(): number {
    const level = Math.max(this.minNoiseLevel, Math.min(this.currentNoiseLevel, this.maxNoiseLevel));
    return Math.abs(level - this.minNoiseLevel) / Math.abs(this.noiseMeterRange);
  }

  initState(): void {
    this.live = true;
    void this.setup();
  }

  async setup(): Promise<void> {
    NoiseLevelAppApi.setUp(this);
    await this.checkIsAllowStartListen();
  }

  async checkIsAllowStartListen(): Promise<boolean> {
    let allowed = false;
    try {
      const answer = await OvPermissionApi.checkPermission(OvPermission.recordAudio);
      allowed =
        answer.granted === true ||
        answer.state === OvHostPermissionState.notDetermined ||
        answer.state === OvHostPermissionState.hasAllow;
    } catch (error) {
      log(`checkIsAllowStartListen error = ${error}`);
    }
    this.isAllowListen = allowed;
    if (this.live) this.rebuild();
    return allowed;
  }

  /** Asks for the microphone; once granted the meter starts. */
  async startNoiseLevelListen(context: OvBuildContext, ask: PermissionAsk = {}): Promise<void> {
    const s = S.current;
    const granted = await OvPermissionManager.startPermissionRequest(
      context,
      OvPermission.recordAudio,
      s.current_ambient_access,
      s.ear_ai_recorder_permission_lose,
      "",
      s.ear_ai_recorder_permission_title,
      ask,
    );
    this.isAllowListen = granted;
    if (this.live) this.rebuild();
    if (granted) NoiseLevelMixin.api.start();
  }

  noiseLevelStatusChanged(level: number): void {
    log(`noiseLevelStatusChanged value ${level}`);
    this.currentNoiseLevel = level;
    this.noiseLevelController.add(level);
  }

  notifyFail(): void {
    log("noise level notifyFail");
  }

  stop(flag: boolean): void {
    NoiseLevelMixin.api.stop(flag);
  }

  /** The meter is stopped whether or not it ever started. */
  dispose(): void {
    this.live = false;
    // The host's levels would reach a closed page's meter.
    NoiseLevelAppApi.setUp(null);
    this.noiseLevelController.close();
    this.stop(this.fullStopOnDispose);
  }
}

/** The calling page's noise meter; the page rebuilds on each level and permission answer. */
export function useNoiseLevelMixin(): { mixin: NoiseLevelMixin; context: OvBuildContext } {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [mixin] = useState(() => new NoiseLevelMixin(rebuild));
  useEffect(() => {
    mixin.initState();
    const stop = mixin.stream.listen(() => rebuild());
    return () => {
      stop();
      mixin.dispose();
    };
  }, [mixin]);
  return { mixin, context };
}
