// The time styles of a custom face, in the order the watch numbers them.

export class DialStyle {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static readonly style1 = new DialStyle("style1", 0);
  static readonly style2 = new DialStyle("style2", 1);
  static readonly style3 = new DialStyle("style3", 2);
  static readonly style4 = new DialStyle("style4", 3);
  static readonly style5 = new DialStyle("style5", 4);

  static readonly values: readonly DialStyle[] = [
    DialStyle.style1,
    DialStyle.style2,
    DialStyle.style3,
    DialStyle.style4,
    DialStyle.style5,
  ];
}
