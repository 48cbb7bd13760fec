// The sheet body that walks through a few steps, each an animation over one fixed picture with a
// line of text, with back, next and close. The back gesture does not close it.

import { type ReactNode, useState } from "react";
import { cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import { OvButton } from "../button/ov_button.tsx";
import { OvText } from "../text/ov_text.tsx";
import type { OvDialogContext } from "./dialog_context.ts";
import { OvDialogTitle } from "./ov_dialog_title.tsx";
import { OvPopScope } from "./ov_pop_scope.tsx";

/**
 * Walks through a list of steps, one at a time, inside a sheet that refuses the back gesture. A
 * single index is the whole state: it picks the text and animation, hides the back icon on the
 * first step and turns the next button into the done button on the last. Both the close icon and
 * the done button pop the sheet without a value.
 */
export interface TutorialStepModel {
  readonly text: string;
  /**
   * Drawn in the same slot for each step, so React keeps the mounted instance when two
   * neighbouring steps use the same element type and key. Give the elements different keys if each
   * has to start afresh.
   */
  readonly animation: ReactNode;
}

export interface OvQuickTutorialDialogProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  title: string;
  /** At least one. */
  steps: readonly TutorialStepModel[];
  /** The button of every step but the last. */
  nextText: string;
  /** The button of the last step; it closes the sheet. */
  doneText: string;
  /** Drawn behind every step's animation. */
  picture: ReactNode;
}

export function OvQuickTutorialDialog({
  context,
  title,
  steps,
  nextText,
  doneText,
  picture,
}: OvQuickTutorialDialogProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Both movers use the updater form and clamp, so quick repeated taps count from the latest index
  // and stay within the list. With three steps the index runs from 0 to 2.
  const [index, setIndex] = useState(0);
  // The index is not reset when steps changes. If a shorter list leaves it past the end, step is
  // undefined and the text and animation are drawn empty.
  const step = steps[index];
  const last = index === steps.length - 1;
  // Shared by the stage and the animation layer so that they cover the same area. Picture and
  // animation sit in one grid cell, where the later child, the animation, paints on top.
  const square = { width: `${w(414)}px`, height: `${w(414)}px` };
  return (
    <OvPopScope context={context} canPop={false}>
      <div
        data-ov-quick-tutorial=""
        data-step={index}
        style={{
          display: "flex",
          flexDirection: "column",
          borderTopLeftRadius: "24px",
          borderTopRightRadius: "24px",
          overflow: "hidden",
          ...(palette ? { backgroundColor: cssColor(palette.sheetBackground) } : {}),
        }}
      >
        <OvDialogTitle
          title={title}
          leftIsClose={false}
          showLeft={index > 0}
          onLeftTap={() => setIndex((now) => Math.max(0, now - 1))}
          rightIsTick={false}
          rightDisabled={false}
          onRightTap={() => context.navigator.pop()}
        />
        <div
          style={{
            ...square,
            position: "relative",
            alignSelf: "center",
            display: "grid",
            placeItems: "center",
          }}
        >
          <div style={{ gridArea: "1 / 1" }}>{picture}</div>
          <div style={{ ...square, gridArea: "1 / 1" }}>{step?.animation}</div>
        </div>
        <div
          style={{
            boxSizing: "border-box",
            minHeight: `${w(120)}px`,
            maxHeight: `${w(200)}px`,
            paddingTop: `${w(16)}px`,
            paddingBottom: `${w(36)}px`,
            paddingInline: `${w(24)}px`,
            textAlign: "center",
          }}
        >
          {OvText.titleMedium(step?.text ?? "", { textAlign: "center" })}
        </div>
        <div style={{ paddingInline: `${w(24)}px`, paddingBottom: `${w(20)}px` }}>
          {last ? (
            <OvButton
              text={doneText}
              buttonStyle="mainButton"
              listStyle="none"
              onPressed={() => context.navigator.pop()}
            />
          ) : (
            <OvButton
              text={nextText}
              buttonStyle="subButton"
              listStyle="none"
              onPressed={() => setIndex((now) => Math.min(steps.length - 1, now + 1))}
            />
          )}
        </div>
      </div>
    </OvPopScope>
  );
}
