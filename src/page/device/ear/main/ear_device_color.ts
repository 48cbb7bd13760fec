// The product colours of earbuds whose names appear in packaged picture names.

export class EarDeviceColor {
  static readonly black = new EarDeviceColor("01", "black");
  static readonly white = new EarDeviceColor("02", "white");
  static readonly grey = new EarDeviceColor("09", "grey");
  static readonly green = new EarDeviceColor("06", "green");
  /**
   * eFromValue searches this list, so a new colour has to be added here as well as above.
   */
  static readonly values: readonly EarDeviceColor[] = [
    EarDeviceColor.black,
    EarDeviceColor.white,
    EarDeviceColor.grey,
    EarDeviceColor.green,
  ];

  private constructor(
    readonly value: string,
    readonly name: string,
  ) {}

  /**
   * Codes match exactly: "01" gives black, while "1", null and an unlisted code give null.
   */
  static eFromValue(code: string | null | undefined): EarDeviceColor | null {
    return EarDeviceColor.values.find((colour) => colour.value === code) ?? null;
  }
}
