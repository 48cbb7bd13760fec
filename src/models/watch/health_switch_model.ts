// The watch's health monitoring switches and reminders, as far as the health channel reads them:
// the switch kinds with their wire codes and whether a setting is on. The reminder fields and the
// reminder layouts come with the health settings pages.

export class HealthSwitchType {
  static readonly heartRateType = new HealthSwitchType("heartRateType", 1);
  static readonly spO2Type = new HealthSwitchType("spO2Type", 2);
  static readonly sportType = new HealthSwitchType("sportType", 3);
  static readonly stressType = new HealthSwitchType("stressType", 4);
  static readonly values = [
    HealthSwitchType.heartRateType,
    HealthSwitchType.spO2Type,
    HealthSwitchType.sportType,
    HealthSwitchType.stressType,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  static fromCmd(code: number): HealthSwitchType | null {
    return HealthSwitchType.values.find((type) => type.code === code) ?? null;
  }
}

export class HealthSwitchModel {
  constructor(
    readonly opened: boolean,
    readonly type: HealthSwitchType | null = null,
  ) {}

  /** Byte 0 the switch's code, byte 1 = 1 when on. */
  static fromHexList(data: Uint8Array): HealthSwitchModel {
    return new HealthSwitchModel(data[1] === 1, HealthSwitchType.fromCmd(data[0]));
  }
}
