// The app's one wrapper of the phone's speech engine: it configures the engine once (again after a
// failed attempt), picks another engine when the default one lacks the phone's language, and
// speaks one text at a time, cutting off the one before. A new engine process holds none of the
// settings: it is configured again.

import { appMessenger } from "ov_channel";
import { OvLog } from "ov_log";
import { LanguageUtils } from "../ov_language_utils.ts";
import { matchSupportedTtsLanguage } from "./tts_locale.ts";
import { OvTtsPlatform } from "./tts_platform.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvTtsUtils" });

const GOOGLE_ENGINE = "com.google.android.tts";

/** The start binds the phone's Google Play services check; none bound means none available. */
let playServices: () => boolean = () => false;

class Ready {
  settled = false;
  readonly promise: Promise<OvTtsPlatform | null>;
  private resolveWith!: (engine: OvTtsPlatform | null) => void;

  constructor() {
    this.promise = new Promise((resolve) => {
      this.resolveWith = resolve;
    });
  }

  complete(engine: OvTtsPlatform | null): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveWith(engine);
  }
}

export class OvTtsUtils {
  private static shared: OvTtsUtils | null = null;
  private ready = new Ready();
  private readonly engine = OvTtsPlatform.instance;
  private configuring = false;
  private readonly stopNotices: () => void;
  private readonly stopRestarts: () => void;
  /** The engine is configured and can speak; true until a configuration finds otherwise. */
  canUse = true;

  private constructor() {
    // The notices are only logged: speaking answers by itself when an utterance is done or failed.
    this.stopNotices = this.engine.listenNotices((notice) => {
      if (notice.kind === "error") log(`OvTtsUtils->error:${notice.message}`);
      else log(`OvTtsUtils->${notice.kind}`);
    });
    void this.config();
    this.stopRestarts = appMessenger.onNewPeer(() => {
      // A configuration under way ends failed with the old process, and the next prepare runs one.
      if (!this.ready.settled) return;
      this.ready = new Ready();
      void this.config();
    });
  }

  static get utils(): OvTtsUtils {
    OvTtsUtils.shared ??= new OvTtsUtils();
    return OvTtsUtils.shared;
  }

  static bindPlayServicesCheck(check: () => boolean): void {
    playServices = check;
  }

  /** Forgets the wrapper, so the next read configures a fresh one. */
  static reset(): void {
    OvTtsUtils.shared?.stopNotices();
    OvTtsUtils.shared?.stopRestarts();
    OvTtsUtils.shared = null;
  }

  /**
   * Settles whether speech can be used, configuring when there is no usable engine yet; a usable
   * engine is woken with a silent utterance before the first real prompt.
   */
  static async prepare(): Promise<void> {
    const existing = OvTtsUtils.shared;
    if (existing === null || !existing.canUse || !existing.ready.settled) {
      const utils = OvTtsUtils.utils;
      await utils.config();
      await utils.ready.promise;
      return;
    }
    setTimeout(() => void existing.speak(" "), 0);
  }

  async config(): Promise<void> {
    if (this.ready.settled) {
      if (this.canUse) return;
      this.ready = new Ready();
    } else if (this.configuring) {
      return;
    }
    this.configuring = true;
    const ready = this.ready;
    try {
      const languages = await this.engine.getLanguages();
      const localeName = LanguageUtils.phoneLocale?.toString() ?? "en";
      if (matchSupportedTtsLanguage(localeName, languages) === "") {
        const engines = await this.engine.getEngines();
        const standard = await this.engine.getDefaultEngine();
        const other = engines.find((name) => name !== standard && (name !== GOOGLE_ENGINE || playServices()));
        log(`OvTtsUtils->canUse:${other ?? null}`);
        if (other === undefined) {
          this.canUse = false;
          ready.complete(null);
          return;
        }
        await this.engine.setEngine(other);
      }
      // The language is left to the engine: it speaks its own default one.
      await this.engine.setSpeechRate(0.4);
      await this.engine.setVolume(1.0);
      await this.engine.setPitch(1.0);
      await this.engine.awaitSpeakCompletion(true);
      this.canUse = true;
      ready.complete(this.engine);
    } catch (error) {
      this.canUse = false;
      log(`TTS initialization failed: ${error}`);
      ready.complete(null);
    } finally {
      this.configuring = false;
    }
  }

  /** Speaks the text once the engine is configured; false when speech cannot be used or fails. */
  async speak(text: string): Promise<boolean> {
    const engine = await this.ready.promise;
    if (engine === null) return false;
    try {
      log(`OvTtsUtils->speakStart:${text}`);
      await engine.stop();
      await engine.speak(text);
      log(`OvTtsUtils->speakComplete:${text}`);
      return true;
    } catch (error) {
      log(`Speak failed: ${error}`);
      return false;
    }
  }
}
