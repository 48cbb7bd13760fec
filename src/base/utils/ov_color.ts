// The colour names of devices as the cloud is told them, by the two-digit colour code of the device.

class OvColor {
  /**
   * The value is the code as text, leading zero included, and the color is the name given for it.
   * Both are fixed once the member is made.
   */
  constructor(
    readonly value: string,
    readonly color: string,
  ) {}
}

/**
 * Indexes the members by code for look-up. A code listed twice would keep only its last member,
 * since a later Map entry replaces an earlier one.
 */
function byCode(members: readonly OvColor[]): ReadonlyMap<string, OvColor> {
  return new Map(members.map((member) => [member.value, member]));
}

/**
 * Ear colours, with one name for each code from "01" to "10". Static fields are set from top to
 * bottom, so the members must stand before values, and values before codes.
 */
export class OvColorEar extends OvColor {
  static readonly color_01 = new OvColorEar("01", "black");
  static readonly color_02 = new OvColorEar("02", "white");
  static readonly color_03 = new OvColorEar("03", "blue");
  static readonly color_04 = new OvColorEar("04", "black-white");
  static readonly color_05 = new OvColorEar("05", "red");
  static readonly color_06 = new OvColorEar("06", "green");
  static readonly color_07 = new OvColorEar("07", "orange");
  static readonly color_08 = new OvColorEar("08", "yellow");
  static readonly color_09 = new OvColorEar("09", "grey");
  static readonly color_10 = new OvColorEar("10", "pink");
  /**
   * The look-up is built from this list alone: a new member left out of it would be answered with
   * its bare code.
   */
  static readonly values: readonly OvColorEar[] = [
    OvColorEar.color_01,
    OvColorEar.color_02,
    OvColorEar.color_03,
    OvColorEar.color_04,
    OvColorEar.color_05,
    OvColorEar.color_06,
    OvColorEar.color_07,
    OvColorEar.color_08,
    OvColorEar.color_09,
    OvColorEar.color_10,
  ];
  /**
   * Built once when the class is loaded, so later look-ups don't search the list.
   */
  private static readonly codes = byCode(OvColorEar.values);

  /** The colour name of a code; an unknown code as it is, none as "00". */
  static colorFromValue(code: string | null | undefined): string {
    // The loose comparison catches both null and undefined. An empty string passes on and comes
    // back as it is.
    if (code == null) return "00";
    // Codes match as exact text: "04" gives "black-white", while "4" or "11" has no member and is
    // returned unchanged.
    return OvColorEar.codes.get(code)?.color ?? code;
  }
}

/**
 * Watch colours. Several codes share a name, such as "01", "03" and "09" for DarkGrey, so a name
 * can't be turned back into one code. There is no member for "17" or "18", so these come back as
 * bare codes. The order of the static fields matters here as it does for the ear colours.
 */
export class OvColorWatch extends OvColor {
  static readonly color_01 = new OvColorWatch("01", "DarkGrey");
  static readonly color_02 = new OvColorWatch("02", "Silver");
  static readonly color_03 = new OvColorWatch("03", "DarkGrey");
  static readonly color_04 = new OvColorWatch("04", "Silver");
  static readonly color_05 = new OvColorWatch("05", "MetallicGrey");
  static readonly color_06 = new OvColorWatch("06", "MetallicGrey");
  static readonly color_07 = new OvColorWatch("07", "AshGrey");
  static readonly color_08 = new OvColorWatch("08", "AshGrey");
  static readonly color_09 = new OvColorWatch("09", "DarkGrey");
  static readonly color_10 = new OvColorWatch("10", "DarkGrey");
  static readonly color_11 = new OvColorWatch("11", "AshGrey");
  static readonly color_12 = new OvColorWatch("12", "AshGrey");
  static readonly color_13 = new OvColorWatch("13", "Orange");
  static readonly color_14 = new OvColorWatch("14", "Orange");
  static readonly color_15 = new OvColorWatch("15", "Blue");
  static readonly color_16 = new OvColorWatch("16", "Blue");
  static readonly color_19 = new OvColorWatch("19", "DarkGrey");
  static readonly color_20 = new OvColorWatch("20", "DarkGrey");
  static readonly color_21 = new OvColorWatch("21", "AshGrey");
  static readonly color_22 = new OvColorWatch("22", "AshGrey");
  static readonly color_23 = new OvColorWatch("23", "Black");
  static readonly color_24 = new OvColorWatch("24", "Black");
  static readonly color_25 = new OvColorWatch("25", "Green");
  static readonly color_26 = new OvColorWatch("26", "Green");
  static readonly values: readonly OvColorWatch[] = [
    OvColorWatch.color_01,
    OvColorWatch.color_02,
    OvColorWatch.color_03,
    OvColorWatch.color_04,
    OvColorWatch.color_05,
    OvColorWatch.color_06,
    OvColorWatch.color_07,
    OvColorWatch.color_08,
    OvColorWatch.color_09,
    OvColorWatch.color_10,
    OvColorWatch.color_11,
    OvColorWatch.color_12,
    OvColorWatch.color_13,
    OvColorWatch.color_14,
    OvColorWatch.color_15,
    OvColorWatch.color_16,
    OvColorWatch.color_19,
    OvColorWatch.color_20,
    OvColorWatch.color_21,
    OvColorWatch.color_22,
    OvColorWatch.color_23,
    OvColorWatch.color_24,
    OvColorWatch.color_25,
    OvColorWatch.color_26,
  ];
  /**
   * Must follow values, which would still be undefined any earlier.
   */
  private static readonly codes = byCode(OvColorWatch.values);

  /** The colour name of a code; an unknown code as it is, none as "". */
  static colorFromValue(code: string | null | undefined): string {
    // A missing code gives an empty text here, unlike the "00" of the ear colours, so the two
    // methods can't stand in for each other.
    if (code == null) return "";
    return OvColorWatch.codes.get(code)?.color ?? code;
  }
}
