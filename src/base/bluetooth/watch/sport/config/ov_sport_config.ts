// The watch's sport types. The full table comes with the watch's sport data; until then it holds
// the members whose numbers the phone-recorded workouts already need, in table order.

export class OvSportConfig {
  private constructor(
    readonly name: string,
    /** The watch's number for the sport. */
    readonly sportType: number,
  ) {}

  static readonly OUTDOOR_WALK = new OvSportConfig("OUTDOOR_WALK", 1);
  static readonly OUTDOOR_RUN = new OvSportConfig("OUTDOOR_RUN", 2);
  static readonly INDOOR_RUN = new OvSportConfig("INDOOR_RUN", 3);
  static readonly MOUNTAINEERING = new OvSportConfig("MOUNTAINEERING", 4);
  static readonly OUTDOOR_CYCLING = new OvSportConfig("OUTDOOR_CYCLING", 5);
  static readonly INDOOR_WALK = new OvSportConfig("INDOOR_WALK", 25);
  static readonly PEDESTRIANISM = new OvSportConfig("PEDESTRIANISM", 26);

  /** The members in table order. */
  static get values(): readonly OvSportConfig[] {
    return members;
  }
}

const members: readonly OvSportConfig[] = [
  OvSportConfig.OUTDOOR_WALK,
  OvSportConfig.OUTDOOR_RUN,
  OvSportConfig.INDOOR_RUN,
  OvSportConfig.MOUNTAINEERING,
  OvSportConfig.OUTDOOR_CYCLING,
  OvSportConfig.INDOOR_WALK,
  OvSportConfig.PEDESTRIANISM,
];
