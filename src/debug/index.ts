export { BtToggleDiag } from "./bt_toggle_diag.ts";
export type { FrameTiming, FrameTimingsSource, TimingsCallback } from "./frame_timings.ts";
