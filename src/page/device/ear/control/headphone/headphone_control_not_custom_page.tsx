// The page of a gesture that cannot be changed: what it does. A plain page until its own work lands.

import { Gesture } from "../../../../../base/config/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { OvAppUtils } from "../../../../../base/utils/index.ts";
import { GuestureExtension } from "../../extension/index.ts";

export function HeadphoneControlNotCustomPage() {
  const gesture = OvAppUtils.safeArguments(useBuildContext()).gesture;
  const title = gesture instanceof Gesture ? GuestureExtension.gestureToName(gesture) : "";
  return <OVScaffold title={title} body={<div data-page="HeadphoneControlNotCustomPage" />} />;
}
