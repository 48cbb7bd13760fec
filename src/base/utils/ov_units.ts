// The user's unit choices. A member's position is what the app configuration stores and what the
// watch receives as its unit switch.

import { defineEnum, type MemberOf } from "ov_channel";

export const OVAppLengthUnit = defineEnum("OVAppLengthUnit", ["cmKm", "ftMi"]);
export type OVAppLengthUnit = MemberOf<typeof OVAppLengthUnit>;

export const OVAppWeightUnit = defineEnum("OVAppWeightUnit", ["kg", "lb"]);
export type OVAppWeightUnit = MemberOf<typeof OVAppWeightUnit>;

export const OVAppTemperatureUnit = defineEnum("OVAppTemperatureUnit", ["celsius", "fahrenheit"]);
export type OVAppTemperatureUnit = MemberOf<typeof OVAppTemperatureUnit>;
