// The watch's sport types. The table's members come with the watch's sport data; until then the
// table is empty, so no sport number names a sport.

export class OvSportConfig {
  private constructor(
    readonly name: string,
    /** The watch's number for the sport. */
    readonly sportType: number,
  ) {}

  /** The members in table order. */
  static get values(): readonly OvSportConfig[] {
    return members;
  }
}

const members: readonly OvSportConfig[] = [];
