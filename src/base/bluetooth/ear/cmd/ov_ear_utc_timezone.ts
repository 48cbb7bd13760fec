// The time zones the earbuds know. Each zone's code is its place in the table.

import { OvValueEnumMember } from "./ov_ear_value_enum.ts";

/**
 * Order matters here, since a zone's code is its index: bakerIsland is 0, london 15 and
 * lineIslands 37. A row inserted or moved shifts the codes of the rows after it; only appending
 * leaves the existing ones alone. The offsets, in minutes, rise from row to row with no
 * duplicates.
 */
const ZONES = [
  ["bakerIsland", -720, "UTC-12", "Baker Island"],
  ["americanSamoa", -660, "UTC-11", "American Samoa"],
  ["hawaii", -600, "UTC-10", "Hawaii"],
  ["marquesas", -570, "UTC-9:30", "Marquesas"],
  ["alaska", -540, "UTC-9", "Alaska"],
  ["losAngeles", -480, "UTC-8", "Los Angeles"],
  ["denver", -420, "UTC-7", "Denver"],
  ["chicago", -360, "UTC-6", "Chicago"],
  ["newYork", -300, "UTC-5", "New York"],
  ["venezuela", -270, "UTC-4:30", "Venezuela"],
  ["santiago", -240, "UTC-4", "Santiago"],
  ["newfoundland", -210, "UTC-3:30", "Newfoundland"],
  ["brazil", -180, "UTC-3", "Brazil"],
  ["southGeorgia", -120, "UTC-2", "South Georgia"],
  ["azores", -60, "UTC-1", "Azores"],
  ["london", 0, "UTC", "London"],
  ["berlin", 60, "UTC+1", "Berlin"],
  ["athens", 120, "UTC+2", "Athens"],
  ["moscow", 180, "UTC+3", "Moscow"],
  ["iran", 210, "UTC+3:30", "Iran"],
  ["dubai", 240, "UTC+4", "Dubai"],
  ["afghanistan", 270, "UTC+4:30", "Afghanistan"],
  ["pakistan", 300, "UTC+5", "Pakistan"],
  ["india", 330, "UTC+5:30", "India"],
  ["nepal", 345, "UTC+5:45", "Nepal"],
  ["bangladesh", 360, "UTC+6", "Bangladesh"],
  ["myanmar", 390, "UTC+6:30", "Myanmar"],
  ["thailand", 420, "UTC+7", "Thailand"],
  ["china", 480, "UTC+8", "China"],
  ["japan", 540, "UTC+9", "Japan"],
  ["darwin", 570, "UTC+9:30", "Darwin"],
  ["sydney", 600, "UTC+10", "Sydney"],
  ["lordHowe", 630, "UTC+10:30", "Lord Howe"],
  ["solomon", 660, "UTC+11", "Solomon"],
  ["newZealand", 720, "UTC+12", "New Zealand"],
  ["chatham", 765, "UTC+12:45", "Chatham"],
  ["tonga", 780, "UTC+13", "Tonga"],
  ["lineIslands", 840, "UTC+14", "Line Islands"],
] as const;

/**
 * The union of the literal names in the first column; it depends on the table's `as const`,
 * without which it would widen.
 */
type ZoneName = (typeof ZONES)[number][0];

export class OvEarUtcTimezoneMember extends OvValueEnumMember<"OvEarUtcTimezone", ZoneName> {
  constructor(
    code: number,
    name: ZoneName,
    /** Minutes from UTC. */
    readonly offsetMinutes: number,
    readonly label: string,
    readonly city: string,
  ) {
    // The code is passed twice, as the member's index and as its wire value, so the two are equal
    // for these zones.
    super("OvEarUtcTimezone", code, name, code);
  }
}

/**
 * The second argument of map, the row's index, becomes the code.
 */
const values = ZONES.map(
  ([name, offset, label, city], code) => new OvEarUtcTimezoneMember(code, name, offset, label, city),
);

export const OvEarUtcTimezone = Object.freeze({
  enumName: "OvEarUtcTimezone",
  values: Object.freeze(values),
  // Matches by strict equality: 15 gives london, while 38, one past the last row, gives null.
  fromValue: (value: number): OvEarUtcTimezoneMember | null =>
    values.find((zone) => zone.value === value) ?? null,
  /** The first zone this far from UTC; the earbuds know no other offsets. */
  fromOffsetMinutes: (minutes: number): OvEarUtcTimezoneMember | null =>
    values.find((zone) => zone.offsetMinutes === minutes) ?? null,
  ...(Object.fromEntries(values.map((zone) => [zone.name, zone])) as {
    /**
     * Object.fromEntries loses the literal key names, so the cast restores them for access such as
     * OvEarUtcTimezone.london. These keys are spread last, so a zone named like a member above
     * would replace it.
     */
    readonly [K in ZoneName]: OvEarUtcTimezoneMember;
  }),
});
export type OvEarUtcTimezone = OvEarUtcTimezoneMember;
