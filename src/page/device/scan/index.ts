export { CircularBorderPainter, ScanStepColorChange } from "./circular_border_painter.ts";
export {
  animationKind,
  ConnectionGuideMediaUrls,
  findConnectionGuideDeviceInfo,
  pickConnectionGuideMedia,
  resolveLegacyConnectionGuideLottie,
  usesDeviceInfoConnectionGuideMedia,
} from "./connection_guide_media.tsx";
export {
  DeviceAnimatedCircle,
  type DeviceAnimatedCircleProps,
  formatDeviceName,
} from "./device_animated_circle.tsx";
export { DeviceCameraResultPage } from "./device_camera_result_page.tsx";
export { DeviceCameraScanPage } from "./device_camera_scan_page.tsx";
export { DeviceConnectGuideUtils } from "./device_connect_guide_utils.tsx";
export { ConnectionGuideType, DeviceConnectionGuide } from "./device_connection_guide.tsx";
export { DeviceConnectionTool, type VersionCheck } from "./device_connection_tool.ts";
export {
  DevicePairingGuide,
  DevicePairingGuidePage,
  type DevicePairingGuideProps,
} from "./device_pairing_guide.tsx";
export { DeviceScanPage, scanCardSize } from "./device_scan_page.tsx";
export { WatchAddPage } from "./watch_add_page.tsx";
export { WatchAddPageProvider } from "./watch_add_page_provider.ts";
