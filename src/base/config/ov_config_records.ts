// The small nested records of a capability configuration: recording capabilities, the smart-assistant
// gesture, the custom EQ bands, the guide's welcome block and the pairing guide.

import { type JsonObject, jsonNumber, NumberKinds, readInteger, readText } from "./capability_json.ts";

const recordingDefaults = {
  type: -1,
  recordingTag: 1,
  recordingEncrypt: 0,
  accountBinding: 0,
  setMtu: 0,
  snapshotZero: 0,
} as const;

type RecordingKey = keyof typeof recordingDefaults;

// Recording keys come from firmware teams that wrote numbers as texts or reals; anything else falls back.
function tolerantInteger(value: unknown, fallback: number): number {
  const number = jsonNumber(value);
  if (number) return Math.trunc(number.value);
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return fallback;
}

/** What the model can record; every field is set, missing keys taking their defaults. */
export class Recording {
  readonly type: number;
  readonly recordingTag: number;
  readonly recordingEncrypt: number;
  readonly accountBinding: number;
  readonly setMtu: number;
  readonly snapshotZero: number;

  private constructor(values: Record<RecordingKey, number>) {
    this.type = values.type;
    this.recordingTag = values.recordingTag;
    this.recordingEncrypt = values.recordingEncrypt;
    this.accountBinding = values.accountBinding;
    this.setMtu = values.setMtu;
    this.snapshotZero = values.snapshotZero;
  }

  /** Never fails on its keys. */
  static fromJson(json: JsonObject): Recording {
    const values = { ...recordingDefaults } as Record<RecordingKey, number>;
    for (const key of Object.keys(recordingDefaults) as RecordingKey[]) {
      values[key] = tolerantInteger(json[key], recordingDefaults[key]);
    }
    return new Recording(values);
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      recordingTag: this.recordingTag,
      recordingEncrypt: this.recordingEncrypt,
      accountBinding: this.accountBinding,
      setMtu: this.setMtu,
      snapshotZero: this.snapshotZero,
    };
  }
}

/** The gesture and operation that start the smart assistant, found among the controls by these four. */
export class VoiceConfig {
  private constructor(
    readonly deviceType: number,
    readonly button: number,
    readonly gesture: number,
    readonly operation: number,
  ) {}

  static fromJson(json: JsonObject): VoiceConfig {
    return new VoiceConfig(
      readInteger(json, "deviceType", true),
      readInteger(json, "button", true),
      readInteger(json, "gesture", true),
      readInteger(json, "operation", true),
    );
  }

  toJson(): JsonObject {
    return {
      deviceType: this.deviceType,
      button: this.button,
      gesture: this.gesture,
      operation: this.operation,
    };
  }
}

const eqKeys = ["freqLow", "qLow", "freqPeak", "qPeak", "freqHigh", "qHigh"] as const;

/** Three-band custom EQ parameters, only carried to the earbud platform. */
export class CustomEq {
  readonly #numbers = new NumberKinds();
  readonly freqLow?: number;
  readonly qLow?: number;
  readonly freqPeak?: number;
  readonly qPeak?: number;
  readonly freqHigh?: number;
  readonly qHigh?: number;

  private constructor(json: JsonObject) {
    this.freqLow = this.#numbers.read(json, "freqLow");
    this.qLow = this.#numbers.read(json, "qLow");
    this.freqPeak = this.#numbers.read(json, "freqPeak");
    this.qPeak = this.#numbers.read(json, "qPeak");
    this.freqHigh = this.#numbers.read(json, "freqHigh");
    this.qHigh = this.#numbers.read(json, "qHigh");
  }

  static fromJson(json: JsonObject): CustomEq {
    return new CustomEq(json);
  }

  toJson(): JsonObject {
    return Object.fromEntries(eqKeys.map((key) => [key, this.#numbers.write(key, this[key])]));
  }
}

/** The welcome block of the gesture guide; kept and written back. */
export class GuideWelcomeInfo {
  readonly imgUrl?: string;
  readonly lottieFile?: string;
  readonly welcomeTitle?: string;
  readonly welcomeContent?: string;

  private constructor(json: JsonObject) {
    this.imgUrl = readText(json, "imgUrl");
    this.lottieFile = readText(json, "lottieFile");
    this.welcomeTitle = readText(json, "welcomeTitle");
    this.welcomeContent = readText(json, "welcomeContent");
  }

  static fromJson(json: JsonObject): GuideWelcomeInfo {
    return new GuideWelcomeInfo(json);
  }

  toJson(): JsonObject {
    return {
      imgUrl: this.imgUrl ?? null,
      lottieFile: this.lottieFile ?? null,
      welcomeTitle: this.welcomeTitle ?? null,
      welcomeContent: this.welcomeContent ?? null,
    };
  }
}

/** Texts and media of the pairing guide. */
export class ConnectionGuide {
  readonly #numbers = new NumberKinds();
  readonly connectionGuideTitle?: string;
  readonly connectionGuideDesc?: string;
  readonly connectionGuideDescExtra?: string;
  readonly connectionGuideLottie?: string;
  readonly connectionGuideUseDeviceInfoMedia?: number;

  private constructor(json: JsonObject) {
    this.connectionGuideTitle = readText(json, "connectionGuideTitle");
    this.connectionGuideDesc = readText(json, "connectionGuideDesc");
    this.connectionGuideDescExtra = readText(json, "connectionGuideDescExtra");
    this.connectionGuideLottie = readText(json, "connectionGuideLottie");
    this.connectionGuideUseDeviceInfoMedia = this.#numbers.read(json, "connectionGuideUseDeviceInfoMedia");
  }

  static fromJson(json: JsonObject): ConnectionGuide {
    return new ConnectionGuide(json);
  }

  /** The guide shows the pictures of the product's cloud catalogue entry instead of its own. */
  get usesDeviceInfoMedia(): boolean {
    return this.connectionGuideUseDeviceInfoMedia === 1;
  }

  toJson(): JsonObject {
    return {
      connectionGuideTitle: this.connectionGuideTitle ?? null,
      connectionGuideDesc: this.connectionGuideDesc ?? null,
      connectionGuideDescExtra: this.connectionGuideDescExtra ?? null,
      connectionGuideLottie: this.connectionGuideLottie ?? null,
      connectionGuideUseDeviceInfoMedia: this.#numbers.write(
        "connectionGuideUseDeviceInfoMedia",
        this.connectionGuideUseDeviceInfoMedia,
      ),
    };
  }
}
