// The sides of a device the control header shows, with the device codes of the gesture table, and
// the picture layouts of the header.

export class OVEarPosition {
  static readonly left = new OVEarPosition("left", 0, 2);
  static readonly right = new OVEarPosition("right", 1, 3);
  /** The third element beside the two buds: the case, a dial or a button. */
  static readonly box = new OVEarPosition("box", 2, 4);
  /** The single picture of a one-picture model. */
  static readonly onlyOne = new OVEarPosition("onlyOne", 3, 6);
  /** The single picture of a one-picture model of earbud kind 7. */
  static readonly xx = new OVEarPosition("xx", 4, 7);

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly deviceCode: number,
  ) {}

  toString(): string {
    return `OVEarPosition.${this.name}`;
  }
}

export class OVEarControlImageType {
  static readonly onlyOne = new OVEarControlImageType("onlyOne", 1);
  static readonly leftRight = new OVEarControlImageType("leftRight", 2);
  static readonly leftRightBox = new OVEarControlImageType("leftRightBox", 3);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `OVEarControlImageType.${this.name}`;
  }
}
