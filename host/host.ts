// The stand-in for the phone's native side: one channel link per app instance (the main app and
// each stand-alone engine), the host halves of the plug-ins registered once for all of them, a data
// folder and a test-control registry.

import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import {
  type ApiClient,
  type ApiDef,
  type ApiReceiver,
  ChannelEndpoint,
  type FrameLink,
  hostClient,
  linkPair,
  type MethodSpec,
  PlatformException,
  setUp,
} from "ov_channel";
import { CLOCK_RANGE_TEXT, HostClock, isClockTime, LATEST_CLOCK_TEXT } from "./clock.ts";

/** A test-control command: JSON in, JSON out. Not part of the app's channels. */
export type ControlHandler = (args: Record<string, unknown>) => unknown | Promise<unknown>;

export interface HostOptions {
  /** Where the host keeps the phone's files; defaults to OVALITH_HOST_DATA or the user's data folder. */
  dataDir?: string;
  clock?: HostClock;
  /**
   * Hears a host half that failed with something other than a platform error: the app gets the
   * error answer either way, this tells whoever runs the host.
   */
  onError?: (message: string) => void;
  /** The name of the process in its ready word; a fresh one for each host when absent. */
  identity?: Uint8Array;
}

export function defaultDataDir(): string {
  if (process.env.OVALITH_HOST_DATA) return process.env.OVALITH_HOST_DATA;
  const base = process.env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  return join(base, "ovalith-hub", "host");
}

/** The longest single clock advance a test may ask for. */
const MAX_ADVANCE_MS = 10 * 365.25 * 24 * 3_600_000;

/** The instance name of the main app; the stand-alone engines name themselves. */
export const MAIN_INSTANCE = "main";

export class Host {
  /**
   * Names this process in the ready word every link hears first: a page that outlived the host
   * it dialled tells this one from a redial to that one.
   */
  private readonly identity: Uint8Array;
  /**
   * The main app's link, where the host halves are registered and the host's own calls go. Calls
   * towards the app wait until the app has said its handlers are registered.
   */
  readonly endpoint: ChannelEndpoint;
  /** The other app instances' links, answered by the same halves. */
  private readonly instances = new Map<string, ChannelEndpoint>();
  readonly dataDir: string;
  readonly clock: HostClock;
  private readonly controls = new Map<string, ControlHandler>();
  private readonly disposers: Array<() => void | Promise<void>> = [];
  private readonly onError: (message: string) => void;

  constructor(options: HostOptions = {}) {
    this.identity = options.identity ?? randomBytes(8);
    this.endpoint = new ChannelEndpoint({ holdUntilReady: true, identity: this.identity });
    this.dataDir = options.dataDir ?? defaultDataDir();
    mkdirSync(this.dataDir, { recursive: true });
    this.clock = options.clock ?? new HostClock();
    this.onError = options.onError ?? (() => {});
    this.clockControls();
    // Said once for the whole run: links attach only after the plug-ins are installed.
    this.endpoint.ready();
  }

  /**
   * "clock", "clock.freeze" {at: ms or ISO text, from 2000-01-01 to the latest a date shows; now by
   * default}, "clock.advance" {ms}, "clock.release".
   */
  private clockControls(): void {
    const state = () => ({ now: new Date(this.clock.now()).toISOString(), frozen: this.clock.frozen });
    this.control("clock", state);
    // Each value is checked before the clock moves, so a refused one leaves the clock as it was.
    this.control("clock.freeze", (args) => {
      const at = typeof args.at === "string" ? Date.parse(args.at) : args.at;
      if (at !== undefined && !isClockTime(at))
        throw new TypeError(`at must be milliseconds or an ISO date-time from ${CLOCK_RANGE_TEXT}`);
      this.clock.freeze(at);
      return state();
    });
    this.control("clock.advance", (args) => {
      const { ms } = args;
      if (
        typeof ms !== "number" ||
        !(ms >= 0 && ms <= MAX_ADVANCE_MS) ||
        !isClockTime(this.clock.now() + ms)
      ) {
        throw new TypeError(
          `advance needs ms from 0 up to ten years, to a time no later than ${LATEST_CLOCK_TEXT}`,
        );
      }
      this.clock.advance(ms);
      return state();
    });
    this.control("clock.release", () => {
      this.clock.release();
      return state();
    });
  }

  /** Installs a host half: the receiver answers the app's calls of every method of the API. */
  register<M extends Record<string, MethodSpec>>(api: ApiDef<M>, receiver: ApiReceiver<M>): void {
    setUp(api, this.reporting(api, receiver), this.endpoint);
  }

  /** The receiver, with each method's unexpected failures told to `onError` before the app hears them. */
  private reporting<M extends Record<string, MethodSpec>>(
    api: ApiDef<M>,
    receiver: ApiReceiver<M>,
  ): ApiReceiver<M> {
    const onError = this.onError;
    return new Proxy(receiver, {
      get(target, key, holder) {
        const value: unknown = Reflect.get(target, key, holder);
        if (typeof value !== "function" || typeof key !== "string" || !Object.hasOwn(api.methods, key))
          return value;
        return async (...args: unknown[]) => {
          try {
            return await (value as (...a: unknown[]) => unknown).apply(target, args);
          } catch (error) {
            if (!(error instanceof PlatformException))
              onError(`${api.apiName}.${key}: ${error instanceof Error ? error.message : String(error)}`);
            throw error;
          }
        };
      },
    });
  }

  /** A client for a host-to-app API. */
  app<M extends Record<string, MethodSpec>>(api: ApiDef<M>): ApiClient<M> {
    return hostClient(api, this.endpoint);
  }

  /** Adds a test-control command under a name such as "storage.dump". */
  control(name: string, handler: ControlHandler): void {
    if (this.controls.has(name)) throw new Error(`control ${name} registered twice`);
    this.controls.set(name, handler);
  }

  async runControl(name: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const handler = this.controls.get(name);
    if (!handler) throw new Error(`unknown control: ${name}`);
    return handler(args);
  }

  get controlNames(): string[] {
    return [...this.controls.keys()].sort();
  }

  onClose(dispose: () => void | Promise<void>): void {
    this.disposers.push(dispose);
  }

  /** The endpoint of one app instance, made on its first link. */
  endpointOf(instance: string): ChannelEndpoint {
    if (instance === MAIN_INSTANCE) return this.endpoint;
    let endpoint = this.instances.get(instance);
    if (!endpoint) {
      endpoint = new ChannelEndpoint({ handlersOf: this.endpoint, identity: this.identity });
      endpoint.ready();
      this.instances.set(instance, endpoint);
    }
    return endpoint;
  }

  /** Puts an app instance on a new link: it replaces that instance's old link and no other's. */
  attach(instance: string, link: FrameLink | null): void {
    this.endpointOf(instance).attach(link);
  }

  /** Links an app-side endpoint to this host in the same process, as tests do. */
  connectInProcess(app: ChannelEndpoint, instance = MAIN_INSTANCE): () => void {
    const [appSide, hostSide] = linkPair();
    this.attach(instance, hostSide);
    app.attach(appSide);
    return () => appSide.close();
  }

  async close(): Promise<void> {
    this.endpoint.attach(null);
    for (const endpoint of this.instances.values()) endpoint.attach(null);
    for (const dispose of this.disposers.splice(0).reverse()) await dispose();
  }
}
