export {
  ControlCheckableRow,
  type ControlCheckableRowProps,
  ControlNotCustomItemWidget,
  SvgCheckbox,
  type SvgCheckboxProps,
} from "./control_checkable_row.tsx";
export {
  _getControlImageMargin,
  _isNetworkPath,
  _toLottiePath,
  carouselItemSize,
  frameWidthFactor,
  getDiffX,
  getImageH,
  getPositions,
  getViewportFraction,
  isPinchBothBuds,
  isPinchBothBudsPosition,
  isShowLottie,
  itemOffsetX,
  lottieTint,
  onlyOneLayout,
  positionAt,
} from "./control_header_layout.ts";
export {
  ControlHeadphonesDeviceWidget,
  type ControlHeadphonesDeviceWidgetProps,
} from "./control_headphones_device_widget.tsx";
export { type ControlItem, ControlItemExtension } from "./control_item_extension.ts";
export {
  ControlItemNoiseWidget,
  type ControlItemNoiseWidgetProps,
  ControlItemNoiseWidgetState,
} from "./control_item_noise_widget.tsx";
export {
  ControlItemVoiceAssistantWidget,
  type ControlItemVoiceAssistantWidgetProps,
} from "./control_item_voice_assistant_widget.tsx";
export {
  ControlItemNormalWidget,
  type ControlItemNormalWidgetProps,
  ControlItemWidget,
  type ControlItemWidgetProps,
} from "./control_item_widget.tsx";
export { _InvertedTopMaskPainter, type MaskCanvas, OVInvertedTopMask } from "./ov_inverted_top_mask.tsx";
export {
  headerProgress,
  NECK_BAND_TURN,
  neckBandPose,
  ScaleThenMoveHeader,
  type ScaleThenMoveHeaderOptions,
  SliverPersistentHeader,
  tapZoneWidth,
} from "./scale_then_move_header.tsx";
