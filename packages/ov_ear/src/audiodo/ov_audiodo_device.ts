// One engine device object per earbud identity: the engine link status as last reported, the cached
// profile, the listeners of its reports, and the engine jobs of these earbuds, run one at a time.

import { OvLog } from "ov_log";
import { ProfileConnectionCancelled } from "../records.ts";
import { AsyncLock } from "./async_lock.ts";
import { type AudiodoHostApi, audiodoHostApi } from "./audiodo_api.ts";
import type { AudiodoObserver, OvAudiodoCallbacks } from "./ov_audiodo_callbacks.ts";
import {
  type AudiodoCalibrationAbortCode,
  AudiodoCalibrationStatus,
  AudiodoConnectStatus,
  type AudiodoErrorCode,
  type AudiodoProfile,
  type AudiodoSpatialApplyRequest,
  type AudiodoSpatialSnapshot,
  type CalibrationInfo,
  DeviceInfo,
} from "./records.ts";
import { TaskQueue } from "./task_queue.ts";

/** The engine's own link and profile answers are given this long within a sync. */
export const SYNC_STEP_TIMEOUT_MS = 5000;
/** The next engine job of a device starts no earlier than this after a disconnect. */
export const AFTER_DISCONNECT_PAUSE_MS = 1500;

/** A reference that lets its target go; `deref` answers undefined once it is gone. */
export interface WeakReference<T extends object> {
  deref(): T | undefined;
}

export type WeakReferenceFactory = <T extends object>(target: T) => WeakReference<T>;

export class AudiodoTimeoutException extends Error {
  constructor(what: string, ms: number) {
    super(`${what} timed out after ${ms} ms`);
    this.name = "AudiodoTimeoutException";
  }
}

export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AudiodoTimeoutException(what, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

class PendingSync {
  readonly future: Promise<AudiodoProfile | null>;
  isCompleted = false;
  private settle!: { resolve: (value: AudiodoProfile | null) => void; reject: (error: unknown) => void };

  constructor() {
    this.future = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Every caller holds the future; a failure nobody else awaits is no unhandled rejection.
    this.future.catch(() => {});
  }

  complete(value: AudiodoProfile | null): void {
    this.isCompleted = true;
    this.settle.resolve(value);
  }

  fail(error: unknown): void {
    this.isCompleted = true;
    this.settle.reject(error);
  }
}

const log = (text: () => string) => OvLog.log(text);

export class OvAudiodoDevice extends DeviceInfo implements AudiodoObserver {
  /** The one client of the engine's operations; the spatial operations make their own per call. */
  static api: AudiodoHostApi = audiodoHostApi();
  /** How listener owners are held; tests put in references they can release. */
  static weakReference: WeakReferenceFactory = (target) => new WeakRef(target);

  declare readonly realMac: string;
  declare readonly modelId: string;
  status: AudiodoConnectStatus = AudiodoConnectStatus.idle;
  errorCode: AudiodoErrorCode | null = null;
  currentProfile: AudiodoProfile | null = null;
  readonly profileLock = new AsyncLock();
  readonly jobQueue = new TaskQueue();
  pendingSync: PendingSync | null = null;
  readonly _callbacks = new Map<WeakReference<object>, OvAudiodoCallbacks>();

  constructor(realMac: string, modelId: string) {
    super({ realMac, modelId });
  }

  get isConnected(): boolean {
    return this.status === AudiodoConnectStatus.connected;
  }

  // Listeners.

  /** One callback set per owner: the last one wins. */
  addListen(owner: object, callbacks: OvAudiodoCallbacks): void {
    this.remove(owner);
    this._callbacks.set(OvAudiodoDevice.weakReference(owner), callbacks);
  }

  remove(owner: object): void {
    for (const reference of [...this._callbacks.keys()]) {
      if (reference.deref() === owner) this._callbacks.delete(reference);
    }
  }

  /** The listeners whose owners still exist; the others are dropped. */
  private listeners(): OvAudiodoCallbacks[] {
    for (const reference of [...this._callbacks.keys()]) {
      if (reference.deref() === undefined) this._callbacks.delete(reference);
    }
    return [...this._callbacks.values()];
  }

  // The engine's reports.

  async audiodoStatusChanged(
    status: AudiodoConnectStatus,
    errorCode: AudiodoErrorCode | null,
  ): Promise<void> {
    const listeners = this.listeners();
    this.status = status;
    this.errorCode = errorCode;
    for (const listener of listeners) listener.audiodoStatusChanged(status, errorCode);
  }

  async audioProfileChanged(profile: AudiodoProfile | null): Promise<void> {
    const listeners = this.listeners();
    log(
      () =>
        `audioProfileChanged profile ${profile} ${profile?.enabled ?? null} ${profile?.graph ?? null}` +
        ` _callbacks ${[...this._callbacks.values()].length}`,
    );
    await this.updateProfile(async () => profile);
    for (const listener of listeners) listener.audioProfileChanged(profile);
  }

  async calibrationStatusChanged(
    status: AudiodoCalibrationStatus,
    profile: AudiodoProfile | null,
    abortCode: AudiodoCalibrationAbortCode | null,
  ): Promise<void> {
    const listeners = this.listeners();
    if (status === AudiodoCalibrationStatus.completed) await this.updateProfile(async () => profile);
    for (const listener of listeners) listener.calibrationStatusChanged(status, profile, abortCode);
  }

  async calibrationProgressChanged(info: CalibrationInfo): Promise<void> {
    for (const listener of this.listeners()) listener.calibrationProgressChanged(info);
  }

  async audiodoSpatialStateChanged(snapshot: AudiodoSpatialSnapshot): Promise<void> {
    for (const listener of this.listeners()) listener.audiodoSpatialStateChanged(snapshot);
  }

  // Engine operations.

  setup(enabled: boolean): Promise<void> {
    return OvAudiodoDevice.api.setup(this, enabled);
  }

  connect(): Promise<void> {
    return OvAudiodoDevice.api.connect(this);
  }

  /** Asks the engine; `status` keeps what the last report said. */
  connectStatus(): Promise<AudiodoConnectStatus> {
    return OvAudiodoDevice.api.connectStatus(this);
  }

  profile(): Promise<AudiodoProfile | null> {
    return OvAudiodoDevice.api.profile(this);
  }

  /** True when the user heard the tone. */
  answer(heard: boolean): Promise<void> {
    return OvAudiodoDevice.api.answer(this, heard);
  }

  startCalibration(): Promise<void> {
    return OvAudiodoDevice.api.startCalibration(this, 0);
  }

  stopCalibration(): Promise<void> {
    return OvAudiodoDevice.api.stopCalibration(this);
  }

  pauseCalibration(): Promise<void> {
    return OvAudiodoDevice.api.pauseCalibration(this);
  }

  resumeCalibration(): Promise<void> {
    return OvAudiodoDevice.api.resumeCalibration(this);
  }

  getSpatialSnapshot(): Promise<AudiodoSpatialSnapshot | null> {
    return audiodoHostApi().getSpatialSnapshot(this);
  }

  /** Completes when the engine has applied the settings. */
  applySpatialSettings(request: AudiodoSpatialApplyRequest): Promise<void> {
    return audiodoHostApi().applySpatialSettings(this, request);
  }

  /** Every write of the cached profile goes through the lock, in arrival order. */
  updateProfile(fetch: () => Promise<AudiodoProfile | null>): Promise<void> {
    return this.profileLock.synchronized(async () => {
      this.currentProfile = await fetch();
    });
  }

  /**
   * The engine linked and its profile read: a caller joins a sync that is still running, and after
   * a finished one the cache answers while the engine stays connected.
   */
  async connectAndSyncProfile(): Promise<AudiodoProfile | null> {
    const earlier = this.pendingSync;
    if (earlier !== null && !earlier.isCompleted) return earlier.future;
    if (earlier !== null) {
      const status = await this.connectStatus();
      if (status === AudiodoConnectStatus.connected) return this.currentProfile;
      // Another caller may have started a sync while this one asked: one sync serves both.
      const started = this.pendingSync;
      if (started !== null && started !== earlier && !started.isCompleted) return started.future;
    }
    const sync = new PendingSync();
    this.pendingSync = sync;
    this.jobQueue.clear();
    void this.jobQueue.add(async () => {
      let outcome: { value: AudiodoProfile | null } | { error: unknown };
      try {
        outcome = { value: await this._internalConnectAndSyncProfile() };
      } catch (error) {
        outcome = { error };
      }
      // The answer goes to whichever sync is pending now: a disconnect may have cancelled this one.
      const now = this.pendingSync;
      if (now === null || now.isCompleted) return;
      if ("value" in outcome) now.complete(outcome.value);
      else now.fail(outcome.error);
    });
    return sync.future;
  }

  async _internalConnectAndSyncProfile(): Promise<AudiodoProfile | null> {
    const api = OvAudiodoDevice.api;
    const status = await this.connectStatus();
    if (status !== AudiodoConnectStatus.connected) {
      this.errorCode = null;
      await api.disconnect(this);
      await withTimeout(api.connect(this), SYNC_STEP_TIMEOUT_MS, "connect");
    }
    // The time limit is on the read, inside the lock, so an engine that never answers frees it.
    await this.updateProfile(() => withTimeout(api.profile(this), SYNC_STEP_TIMEOUT_MS, "profile"));
    return this.currentProfile;
  }

  /** Queues the engine disconnect; the caller does not wait for it. */
  disconnect(): void {
    this.jobQueue.clear();
    void this.jobQueue.add(async () => {
      try {
        await OvAudiodoDevice.api.disconnect(this);
      } catch (error) {
        log(() => `audiodo disconnect failed: ${error}`);
      }
      // A sync whose job was dropped, or asked while this ran, would otherwise never answer.
      const pending = this.pendingSync;
      if (pending !== null && !pending.isCompleted) {
        pending.fail(new ProfileConnectionCancelled());
        this.pendingSync = null;
      }
      await new Promise((resolve) => setTimeout(resolve, AFTER_DISCONNECT_PAUSE_MS));
    });
  }
}
