// The data models the other channel runs on the watch's bytes. Their rooms sit above this one, so
// start-up hands them in. Until the watch's contacts, clocks, reminders, quick replies and widgets
// models are written, start-up hands in the recording
// stand-in below: it keeps what each parse was given and answers what its script says (by default
// nothing to hand on), so no holder hears of a list nobody decoded.

import { OvLog } from "ov_log";

/** A row of the watch's quick-reply list. */
export type OvQuickReplyRow = object;
/** A reply text written on the watch. */
export type OvReplyMessage = object;
/** The watch's reminder list. */
export type OvWatchReminder = object;
/** The watch's widget cards. */
export type OvWatchWidgets = object;
/** A row of the watch's frequent contacts. */
export type OvContactRow = object;

/** The world-clock list: state 1 is a list to show. */
export interface OvWorldClocks {
  readonly state: number;
  readonly count: number;
  readonly cityIds: readonly number[];
}

/** Each parse may throw on bytes it cannot read: that packet is then dropped. */
export interface OvOtherModels {
  quickReplies(bytes: Uint8Array, mac: string): OvQuickReplyRow[];
  reply(bytes: Uint8Array, mac: string): OvReplyMessage | null;
  worldClocks(bytes: Uint8Array, mac: string): OvWorldClocks;
  /** Fills a new, empty reminder model. */
  reminder(bytes: Uint8Array): OvWatchReminder;
  widgets(protocol: number, bytes: Uint8Array): OvWatchWidgets;
  /** The contact list of older watches. */
  contacts(bytes: Uint8Array, mac: string): OvContactRow[];
  /** The contact list of newer watches, whose pictures go to the cache folder. */
  newContacts(bytes: Uint8Array, mac: string, cacheFolder: string): Promise<OvContactRow[]>;
}

export type OvOtherModelName = keyof OvOtherModels;

/** One parse the recording stand-in was asked for. */
export interface OvOtherParse {
  readonly model: OvOtherModelName;
  readonly args: readonly unknown[];
}

type Answers = {
  [K in OvOtherModelName]: (...args: Parameters<OvOtherModels[K]>) => ReturnType<OvOtherModels[K]>;
};

const NOTHING: Answers = {
  quickReplies: () => [],
  reply: () => null,
  worldClocks: () => ({ state: 0, count: 0, cityIds: [] }),
  reminder: () => ({}),
  widgets: () => ({}),
  contacts: () => [],
  newContacts: async () => [],
};

/** The stand-in for the models not written yet: it records every parse and answers its script. */
export class RecordedOtherModels implements OvOtherModels {
  readonly parses: OvOtherParse[] = [];
  private readonly answers: Answers = { ...NOTHING };

  /** What a model answers from now on. */
  script<K extends OvOtherModelName>(model: K, answer: Answers[K]): void {
    (this.answers as Record<OvOtherModelName, unknown>)[model] = answer;
  }

  private run<K extends OvOtherModelName>(
    model: K,
    args: Parameters<OvOtherModels[K]>,
  ): ReturnType<OvOtherModels[K]> {
    // The bytes are copied: the channel's buffers are reused for the next message.
    this.parses.push({
      model,
      args: args.map((arg) => (arg instanceof Uint8Array ? Uint8Array.from(arg) : arg)),
    });
    return (this.answers[model] as (...a: Parameters<OvOtherModels[K]>) => ReturnType<OvOtherModels[K]>)(
      ...args,
    );
  }

  quickReplies(bytes: Uint8Array, mac: string) {
    return this.run("quickReplies", [bytes, mac]);
  }
  reply(bytes: Uint8Array, mac: string) {
    return this.run("reply", [bytes, mac]);
  }
  worldClocks(bytes: Uint8Array, mac: string) {
    return this.run("worldClocks", [bytes, mac]);
  }
  reminder(bytes: Uint8Array) {
    return this.run("reminder", [bytes]);
  }
  widgets(protocol: number, bytes: Uint8Array) {
    return this.run("widgets", [protocol, bytes]);
  }
  contacts(bytes: Uint8Array, mac: string) {
    return this.run("contacts", [bytes, mac]);
  }
  newContacts(bytes: Uint8Array, mac: string, cacheFolder: string) {
    return this.run("newContacts", [bytes, mac, cacheFolder]);
  }
}

let models: OvOtherModels | null = null;

export const OtherModels = {
  /** Start-up hands in the models; null takes them away again. */
  bind(value: OvOtherModels | null): void {
    models = value;
  },

  /** The bound models; null (logged) before start-up bound them. */
  get(): OvOtherModels | null {
    if (models === null) OvLog.log(() => "OtherModels not bound: the packet is not decoded");
    return models;
  },
};
