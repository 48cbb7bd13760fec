// The phone's SIM country and the call-recording policy the platform keeps, on a plain method
// channel of the earbud plug-in: "getSimCountryCode" answers the country code or null,
// "getCallRecordingPolicy" ({ forceRefresh }) answers the policy's JSON text, null or blank.

import { CHANNEL_PREFIX } from "ov_channel";

export const SIM_COUNTRY_CHANNEL = `${CHANNEL_PREFIX}.ov_ear/sim_country`;
