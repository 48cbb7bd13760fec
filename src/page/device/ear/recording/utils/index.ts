export { EarCallRecordingAvailabilityUtils } from "./ear_call_recording_availability_utils.ts";
