// The widget kit: screen scaling, themes and palette, text presets, texts, icons, buttons, selection
// controls, text inputs, rich text, list rows, cards, page scaffolds, the global loading overlay,
// loading indicators, progress bars and gauges, pull to refresh, the expandable page view and the
// dialog layer.

export { OvKitMessages, OvWidgetLocalization } from "./l10n/ov_widget_localization.ts";
export {
  CORE_PALETTE_LENGTH,
  DynamicColorApi,
  HapticFeedbackApi,
  OvWidgetNativeApi,
  PALETTE_TONES,
} from "./platform/api.ts";
export { OvWidget } from "./platform/ov_widget.ts";
export {
  DynamicColorPlugin,
  MethodChannelOvWidget,
  OvWidgetPlatform,
} from "./platform/ov_widget_platform.ts";
export { type Color, cssColor, withAlpha, withOpacity } from "./theme/color.ts";
export { type DarkModeLevel, OvDynamicColor } from "./theme/dynamic_color.ts";
export { installOvFonts } from "./theme/font_faces.ts";
export { Geist, GeistMono, InterVariable, OvFontFamily, QType82, ZUve } from "./theme/fonts.ts";
export { OvTheme } from "./theme/ov_theme.ts";
export { type KitThemeOptions, OvThemeDark, OvThemeLight } from "./theme/ov_themes.ts";
export { rootTheme } from "./theme/root_theme.ts";
export { type DeviceOrientation, SystemChrome } from "./theme/system_chrome.ts";
export {
  copyTextStyle,
  type FontFeature,
  type FontVariation,
  mergeTextStyle,
  type OvTextStyle,
  textStyleToCss,
} from "./theme/text_style.ts";
export {
  OV_THEME_COLOR_SLOTS,
  OvThemeColor,
  type OvThemeColorInit,
  type OvThemeColorSlot,
} from "./theme/theme_color.ts";
export { type ColorFilter, OvThemeColorFilter } from "./theme/theme_color_filter.ts";
export {
  type Brightness,
  type EdgeInsets,
  type OvTextTheme,
  OvThemeData,
  type OvThemeExtension,
  type StateColor,
  type SystemUiOverlayStyle,
  type ThemeMode,
  TRANSPARENT,
} from "./theme/theme_data.ts";
export {
  OvAppThemeScope,
  OvThemeScope,
  paletteCssVariables,
  THEME_ANIMATION_MS,
  useOvTheme,
  usePlatformBrightness,
} from "./theme/theme_scope.tsx";
export { OV_THEME_TEXT_STYLE_FIELDS, OvThemeTextStyle } from "./theme/theme_text_style.ts";
export { OvThemeColorX, OvThemeTextStyleX } from "./theme/theme_x.ts";
export {
  repeatAnimation,
  useAnimationController,
  useRepeatingController,
} from "./utils/animation.ts";
export { borderRadiusCss, type OvBorderRadius, radiusAll } from "./utils/border_radius.ts";
export { Cubic, Curves, type OvCurve } from "./utils/curves.ts";
export { HapticFeedback, type HapticKind } from "./utils/haptic_feedback.ts";
export { OvHostScreenUtilGate } from "./utils/host_screen_util_gate.tsx";
export { type MeasuredSize, observeSize, useMeasuredWidth } from "./utils/measure.ts";
export {
  isLandscape,
  logicalWindowSize,
  mediaQuerySnapshot,
  useMediaQuery,
} from "./utils/media_query.ts";
export { Debounce, Throttle } from "./utils/ov_debounce_utils.ts";
export {
  OvIcon,
  OvIconButtons,
  OvIconButtonsDelegate,
  OvIconButtonsIcons,
} from "./utils/ov_icon_buttons.tsx";
export {
  type AnimationStatus,
  OvAnimationController,
  type OvFrameSource,
  OvTicker,
} from "./utils/ov_ticker.ts";
export { keepClicksToTheirPress } from "./utils/press_origin.ts";
export { roundHalfAwayFromZero } from "./utils/round.ts";
export { h, r, ScreenUtil, sp, w, wCss } from "./utils/screen_util.ts";
export { OvScreenUtilInit } from "./utils/screen_util_init.tsx";
export {
  DEFAULT_DESIGN_SIZE,
  DESIGN_HEIGHT,
  type EdgeInsetsVertical,
  type MediaQueryData,
  OvScreenUtils,
  type Size,
} from "./utils/screen_utils.ts";
export {
  ExcludeSemantics,
  OvSemantics,
  type OvSemanticsProps,
  SemanticsService,
} from "./utils/semantics.tsx";
export { installStyleSheet } from "./utils/style_sheet.ts";
export { OvSvg, type OvSvgProps, SvgDefColor, type SvgDrawOptions } from "./utils/svg.tsx";
export { SvgGenImage, type SvgPictureOptions } from "./utils/svg_gen_image.tsx";
export { OvSvgIcon } from "./utils/svg_icon.tsx";
export { OvTextLayout, type OvTextMeasurer } from "./utils/text_layout.ts";
export { ValueNotifier } from "./utils/value_notifier.ts";
export { OvWidgetUtils } from "./utils/widget_utils.ts";
export {
  type AnchorRect,
  estimatedMenuHeight,
  OvAnchorMenu,
  type OvAnchorMenuAlignment,
  type OvAnchorMenuItem,
  type OvAnchorMenuProps,
  opensAbove,
} from "./widget/anchor_menu/ov_anchor_menu.tsx";
export {
  OV_BUTTON_LIST_STYLES,
  OV_BUTTON_STYLES,
  OvButton,
  type OvButtonListStyle,
  type OvButtonProps,
  type OvButtonStyle,
  OvButtonType,
} from "./widget/button/ov_button.tsx";
export {
  OvIconButton,
  type OvIconButtonProps,
  OvSvgButton,
  type OvSvgButtonProps,
} from "./widget/button/ov_icon_button.tsx";
export { OvInkWell, type OvInkWellProps } from "./widget/button/ov_ink_well.tsx";
export {
  OvProgressButton,
  type OvProgressButtonProps,
  OvProgressButtonWidget,
} from "./widget/button/ov_progress_button.tsx";
export {
  OV_ICON_TEXT_BUTTON_ICON_POSITIONS,
  OvIconTextButton,
  type OvIconTextButtonIconPosition,
  type OvIconTextButtonProps,
  OvTextButton,
  type OvTextButtonProps,
} from "./widget/button/ov_text_button.tsx";
export { PaintedCanvas } from "./widget/canvas/painted_canvas.tsx";
export {
  type OvAlignment,
  OvCard,
  type OvCardProps,
  OvCardRadiusType,
  type OvClip,
} from "./widget/card/ov_card.tsx";
export { OvCardTitle, type OvCardTitleProps } from "./widget/card/ov_card_title.tsx";
export {
  CardType,
  OvDeviceCard,
  type OvDeviceCardProps,
  type OvDeviceCardVisualPreset,
} from "./widget/card/ov_device_card.tsx";
export type { OvDialogContext, OvSheetTransition } from "./widget/dialog/dialog_context.ts";
export {
  OvBottomSheet,
  type OvBottomSheetProps,
  OvBottomSheetType,
} from "./widget/dialog/ov_bottom_sheet.tsx";
export { OvCenterDialog, OvCenterDialogButtonLayout } from "./widget/dialog/ov_center_dialog.tsx";
export { OvDialog, SHEET_TRANSITION } from "./widget/dialog/ov_dialog.tsx";
export { OvDialogTitle } from "./widget/dialog/ov_dialog_title.tsx";
export { OvFlexibleTipDialog } from "./widget/dialog/ov_flexible_tip_dialog.tsx";
export { OvPickerDialog, type OvPickerDialogProps } from "./widget/dialog/ov_picker_dialog.tsx";
export { OvPopScope, type OvPopScopeProps } from "./widget/dialog/ov_pop_scope.tsx";
export {
  OvQuickTutorialDialog,
  type OvQuickTutorialDialogProps,
  type TutorialStepModel,
} from "./widget/dialog/ov_quick_tutorial_dialog.tsx";
export { OvSheetFrame } from "./widget/dialog/ov_sheet_frame.tsx";
export { OvTextFieldDialog, type OvTextFieldDialogProps } from "./widget/dialog/ov_text_field_dialog.tsx";
export { pushOvModalBottomSheet } from "./widget/dialog/push_ov_modal_bottom_sheet.ts";
export {
  FutureMemoryImageLoader,
  type FutureMemoryImageLoaderProps,
} from "./widget/image/future_memory_image_loader.tsx";
export { OvAdaptiveImage, type OvAdaptiveImageProps } from "./widget/image/ov_adaptive_image.tsx";
export { OvAssetImages } from "./widget/image/ov_asset_images.ts";
export {
  avatarInitial,
  OvAvatar,
  type OvAvatarProps,
  type OvAvatarUser,
  OvAvatarX,
  type OvAvatarXProps,
} from "./widget/image/ov_avatar.tsx";
export { type OvBoxFit, OvCacheImage, type OvCacheImageProps } from "./widget/image/ov_cache_image.tsx";
export {
  CustomCacheManager,
  memoryCacheStore,
  type OvCacheConfig,
  OvCacheManager,
  type OvCacheStore,
  type OvFileFetcher,
  OvHttpStatusError,
  OvImageCache,
} from "./widget/image/ov_cache_manager.ts";
export { onPicturesBack, reloadFailedPictures } from "./widget/image/ov_pictures_back.ts";
export { OvUploadImage } from "./widget/image/ov_upload_image.ts";
export {
  OvConfirmationCode,
  type OvConfirmationCodeProps,
  type OvConfirmationCodeStyle,
} from "./widget/input/ov_confirmation_code.tsx";
export {
  OvTextField,
  OvTextFieldBorderType,
  type OvTextFieldProps,
  OvTextFieldType,
} from "./widget/input/ov_text_field.tsx";
export {
  OvFocusNode,
  OvTextEditingController,
  type TextEditingValue,
  type TextSelection,
} from "./widget/input/text_editing.ts";
export { GroupedList, type GroupedListProps } from "./widget/list/grouped_list.tsx";
export { ListTitleType } from "./widget/list/list_title_type.ts";
export {
  OvInfoBaseRow,
  type OvInfoBaseRowProps,
  OvInfoColumn,
  OvInfoRow,
  type OvInfoRowProps,
} from "./widget/list/ov_info_rows.tsx";
export {
  LeftRightText,
  type LeftRightTextProps,
  OvListDesc,
  type OvListDescProps,
  OvListExplanation,
  type OvListExplanationProps,
  OvListTitle,
  type OvListTitleProps,
} from "./widget/list/ov_list_texts.tsx";
export {
  OvListTile,
  type OvListTileProps,
  type OvListTileVisualPreset,
  type OvSlick,
} from "./widget/list/ov_list_tile.tsx";
export { OvListTileWidget, type OvListTileWidgetProps } from "./widget/list/ov_list_tile_widget.tsx";
export {
  OvSlidable,
  OvSlidableController,
  OvSlidableDeleteAction,
  type OvSlidableProps,
} from "./widget/list/ov_slidable.tsx";
export {
  DotsGradientProgressBar,
  type DotsGradientProgressBarProps,
} from "./widget/loading/dots_gradient_progress_bar.tsx";
export { LoadingIndicator } from "./widget/loading/loading_views.tsx";
export { appFilesKept, keepAppFiles, whenLoadable } from "./widget/loading/ov_app_files.ts";
export { OVFindEarAnimationView } from "./widget/loading/ov_find_ear_animation_view.tsx";
export { OvLoadFailed, type OvLoadFailedView, ovLazy } from "./widget/loading/ov_lazy_part.tsx";
export { ovLoadOnAsk } from "./widget/loading/ov_load_on_ask.ts";
export {
  AppOvLoading,
  OvLoading,
  OvLoadingOverlayEntry,
  type OvLoadingShowOptions,
  type OvLoadingToastOptions,
} from "./widget/loading/ov_loading.tsx";
export {
  OffsetAnimation,
  OpacityAnimation,
  OvLoadingAnimation,
  ScaleAnimation,
} from "./widget/loading/ov_loading_animation.tsx";
export {
  OvLoadingAnimationStyle,
  OvLoadingConfig,
  OvLoadingIndicatorType,
  OvLoadingMaskType,
  OvLoadingStatus,
  OvLoadingStyle,
  OvLoadingTheme,
  OvLoadingToastPosition,
} from "./widget/loading/ov_loading_config.ts";
export {
  OvLoadingContainer,
  OvLoadingContainerState,
} from "./widget/loading/ov_loading_container.tsx";
export { OvLoadingWidget, type OvLoadingWidgetProps } from "./widget/loading/ov_loading_widget.tsx";
export { OvPhoneSide } from "./widget/loading/ov_phone_side.ts";
export { OvRotatingDot, type OvRotatingDotProps } from "./widget/loading/ov_rotating_dot.tsx";
export {
  type OvCanvas,
  OvRotatingProgress,
  type OvRotatingProgressProps,
  RotatingProgressPainter,
} from "./widget/loading/ov_rotating_progress.tsx";
export {
  RecordingDotsLoading,
  type RecordingDotsLoadingProps,
} from "./widget/loading/recording_dots_loading.tsx";
export {
  OvCheckBox,
  type OvCheckBoxProps,
  OvRadioButton,
  type OvRadioButtonProps,
  type OvRadioButtonStyle,
} from "./widget/ov_check_box.tsx";
export {
  OvBadge,
  type OvBadgeProps,
  OvChip,
  type OvChipProps,
  OvCircle,
  OvDivider,
  type OvDividerProps,
  OvGap,
  type OvGapProps,
} from "./widget/ov_marks.tsx";
export { OvReveal, type OvRevealProps } from "./widget/ov_reveal.tsx";
export { OvSwitch, type OvSwitchProps, type OvSwitchVisualPreset } from "./widget/ov_switch.tsx";
export { OvWidgetX } from "./widget/ov_widget_x.tsx";
export {
  OvExpandablePageView,
  type OvExpandablePageViewProps,
  OvPageController,
} from "./widget/page_view/ov_expandable_page_view.tsx";
export {
  OvDeviceEarFitCircle,
  type OvGaugeProps,
} from "./widget/progress/ov_device_ear_fit_circle.tsx";
export { OvDeviceEarPersonalAncCircle } from "./widget/progress/ov_device_ear_personal_anc_circle.tsx";
export { OvLevelProgress, type OvLevelProgressProps } from "./widget/progress/ov_level_progress.tsx";
export {
  OvProgress,
  OvProgressLabelPosition,
  type OvProgressProps,
  OvProgressType,
} from "./widget/progress/ov_progress.tsx";
export {
  OvAlwaysOverscrollScrollPhysics,
  type OvRefreshAction,
  OvRefreshController,
  OvRefreshIndicator,
  type OvRefreshIndicatorProps,
} from "./widget/refresh/ov_refresh_indicator.tsx";
export { RefreshStatus } from "./widget/refresh/refresh_status.ts";
export type { OvBackHook } from "./widget/scaffold/ov_back_button.tsx";
export {
  OvBottomWidget,
  type OvBottomWidgetProps,
  OvEmptyWidget,
  type OvEmptyWidgetProps,
  OvGradientBg,
  type OvGradientBgProps,
} from "./widget/scaffold/ov_bottom_widget.tsx";
export { OVScaffoldX, type OVScaffoldXProps } from "./widget/scaffold/ov_scaffold_x.tsx";
export {
  OvScaffoldSplit,
  type OvScaffoldSplitProps,
  useMeasuredHeight,
} from "./widget/scaffold/split/ov_scaffold_split.tsx";
export { OvSplitDragBar, type OvSplitDragBarProps } from "./widget/scaffold/split/ov_split_drag_bar.tsx";
export {
  clampToSnaps,
  DEFAULT_SNAP_RATIOS,
  dragRatio,
  initRatios,
  nearestSnap,
  prepareSnapRatios,
  type SplitHeights,
  snapIndexOf,
  splitHeights,
} from "./widget/scaffold/split/ov_split_ratio.ts";
export {
  OvBaseText,
  type OvBaseTextProps,
  type TextAlign,
  type TextOverflow,
  TextScaler,
} from "./widget/text/base_text.tsx";
export {
  type OvInlinePiece,
  OvRichDesc,
  type OvRichDescProps,
  OvRicherText,
  type OvRicherTextProps,
  type OvRichSpan,
} from "./widget/text/ov_richer_text.tsx";
export { OvText } from "./widget/text/ov_text.tsx";
export { OvTextType, presetStyle } from "./widget/text/text_type.ts";
export { type BoxConstraints, OvSummary, OvTip, OvTitle } from "./widget/text/title_blocks.tsx";
export { OvWheel, OvWheelController, type OvWheelProps } from "./widget/wheel/ov_wheel.tsx";
export { OvWheelBand, type OvWheelBandProps } from "./widget/wheel/ov_wheel_band.tsx";
