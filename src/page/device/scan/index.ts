export { CircularBorderPainter, ScanStepColorChange } from "./circular_border_painter.ts";
export {
  DeviceAnimatedCircle,
  type DeviceAnimatedCircleProps,
  formatDeviceName,
} from "./device_animated_circle.tsx";
export { DeviceConnectionTool, type VersionCheck } from "./device_connection_tool.ts";
