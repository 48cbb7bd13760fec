export { BottomSheetContainer, CommonElevatedButton, LRTBRoundedContainer } from "./ear_shared_views.tsx";
