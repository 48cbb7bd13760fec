// The page of a finished or failed personal-sound test: its title and text, a disc that shows the
// failure mark, and the buttons its status asks for.

import { defineEnum, type MemberOf } from "ov_channel";
import { cssColor, OvBottomWidget, OvButton, OvGap, OvText, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";

/**
 * The constant and the type below share one name, so callers import both at once. Statuses are
 * compared by identity and also serve as the keys of the page's maps.
 */
export const EarResultStatus = defineEnum("EarResultStatus", ["none", "fail"]);
export type EarResultStatus = MemberOf<typeof EarResultStatus>;

const FAIL_MARK = new AppSvgImage("assets/images/ear/ear_personal_anc_fail.svg");
const BLACK = 0xff000000;
/**
 * Sizes in design units; w scales them where they are used, so disc and mark keep their
 * proportion.
 */
const DISC = 286;
const MARK = 60;

/**
 * The maps need no entry for each status: a missing title, detail or button text is shown as an
 * empty string.
 */
export interface EarResultPageProps {
  status: EarResultStatus;
  titles: ReadonlyMap<EarResultStatus, string>;
  details: ReadonlyMap<EarResultStatus, string>;
  buttonTexts: ReadonlyMap<EarResultStatus, string>;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Holds no state; the status alone picks the texts and the parts. With none the disc stays empty
 * and there is no bottom bar, so neither callback can be reached from this page's buttons. With
 * fail the mark appears, and confirm stands above cancel.
 */
export function EarResultPage({
  status,
  titles,
  details,
  buttonTexts,
  onConfirm,
  onCancel,
}: EarResultPageProps) {
  // May be missing, which the page allows for: the disc then has no background and the mark is
  // tinted BLACK.
  const palette = OvThemeColorX.of(useOvTheme());
  // Decides both the mark in the disc and the cancel button, so the two appear together.
  const fail = status === EarResultStatus.fail;
  return (
    <OVScaffold
      title={titles.get(status) ?? ""}
      body={
        <div data-key="ear_result_page" data-status={status.name}>
          <div style={{ paddingInlineStart: w(12) }}>{OvText.bodyLarge(details.get(status) ?? "")}</div>
          <div style={{ display: "flex", justifyContent: "center", paddingTop: w(48), paddingBottom: w(24) }}>
            <div
              style={{
                width: w(DISC),
                height: w(DISC),
                borderRadius: "50%",
                background: palette ? cssColor(palette.chartBackground) : undefined,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {fail && (
                <div data-key="ear_result_fail_mark">
                  {FAIL_MARK.svg({
                    width: w(MARK),
                    height: w(MARK),
                    colorFilter: { color: palette?.iconPrimary ?? BLACK, mode: "srcIn" },
                  })}
                </div>
              )}
            </div>
          </div>
        </div>
      }
      bottomWidget={
        status === EarResultStatus.none ? undefined : (
          <OvBottomWidget>
            {[
              <OvButton
                key="confirm"
                text={buttonTexts.get(status) ?? ""}
                buttonStyle="mainButton"
                onPressed={onConfirm}
              />,
              <OvGap key="gap" height={12} />,
              fail ? (
                <OvButton key="cancel" text={S.current.cancel} buttonStyle="subButton" onPressed={onCancel} />
              ) : null,
            ]}
          </OvBottomWidget>
        )
      }
    />
  );
}
