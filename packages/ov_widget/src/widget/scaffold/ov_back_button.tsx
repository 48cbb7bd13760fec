// The page's back button and the back action it runs: an asynchronous hook may keep the page, and
// a hook that answers after the page went away pops nothing.

import type { ReactNode } from "react";
import { OvKitMessages } from "../../l10n/ov_widget_localization.ts";
import { useMediaQuery } from "../../utils/media_query.ts";
import { w } from "../../utils/screen_util.ts";
import { OvScreenUtils } from "../../utils/screen_utils.ts";
import { ExcludeSemantics, OvSemantics } from "../../utils/semantics.tsx";
import { OvSvgIcon } from "../../utils/svg_icon.tsx";
import { OvInkWell } from "../button/ov_ink_well.tsx";

/** Asked before the page pops: false keeps it, true or none lets it go. */
export type OvBackHook = () => Promise<boolean | null | undefined>;

export async function ovScaffoldHandleBack(
  mounted: () => boolean,
  onBack: OvBackHook | null | undefined,
  onPop: () => void,
): Promise<void> {
  const result = onBack ? await onBack() : null;
  if (result === false || !mounted()) return;
  onPop();
}

function OvBackButton({ label, onTap }: { label: string | null | undefined; onTap: () => void }) {
  const tablet = OvScreenUtils.isTablet(useMediaQuery());
  const start = w(tablet ? 24 : 16);
  const other = w(tablet ? 8 : 16);
  return (
    // A page that names no label still gets one: a bare "button" tells a screen reader nothing.
    <OvSemantics
      role="button"
      label={label ?? OvKitMessages.button_go_back}
      testKey="ov_scaffold_back"
      style={{ display: "inline-flex" }}
    >
      <OvInkWell
        onTap={onTap}
        borderRadius={w(56)}
        child={
          <ExcludeSemantics
            style={{
              boxSizing: "border-box",
              width: `${w(56)}px`,
              height: `${w(56)}px`,
              paddingInlineStart: `${start}px`,
              paddingInlineEnd: `${other}px`,
              paddingBlock: `${other}px`,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {OvSvgIcon.back}
          </ExcludeSemantics>
        }
      />
    </OvSemantics>
  );
}

/** The leading view of a page: the caller's, or the back button running the back action. */
export function ovLeading(
  mounted: () => boolean,
  backLabel: string | null | undefined,
  onBack: OvBackHook | null | undefined,
  onPop: () => void,
  leadingWidget?: ReactNode,
): ReactNode {
  if (leadingWidget != null) return leadingWidget;
  return <OvBackButton label={backLabel} onTap={() => void ovScaffoldHandleBack(mounted, onBack, onPop)} />;
}
