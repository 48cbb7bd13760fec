export { OvSegmentControl, OvSegmentController } from "./ov_segment_control.tsx";
