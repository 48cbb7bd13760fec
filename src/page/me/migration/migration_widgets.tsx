// The look the introduction and progress screens share: a one-time animation over a centred title
// and summary.

import { OvBaseText, w } from "ov_widget";
import { LottieGenImage } from "../../../base/widgets/index.ts";

/**
 * Joins the name and the brightness into an asset path: ("start", true) gives
 * "assets/lottie/app_migration_start_dark.json". A search for a full file name finds no use here,
 * so keep the pattern in step when an asset is renamed.
 */
export function migrationLottie(name: "start" | "end", dark: boolean): string {
  return `assets/lottie/app_migration_${name}_${dark ? "dark" : "light"}.json`;
}

/**
 * `page` only fills the data-page attribute. The minimum height centres short text on the screen
 * and still lets longer text grow the block.
 */
export function MigrationStatement({
  page,
  lottie,
  title,
  summary,
}: {
  page: string;
  lottie: string;
  title: string;
  summary: string;
}) {
  return (
    <div
      data-page={page}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        minHeight: "100%",
        paddingBottom: w(140),
        whiteSpace: "pre-line",
      }}
    >
      <div style={{ width: w(240), height: w(240) }}>
        {new LottieGenImage(lottie).lottie({ repeat: false, fit: "contain" })}
      </div>
      <div role="heading" aria-level={1}>
        <OvBaseText text={title} type="headlineMedium" textAlign="center" />
      </div>
      <div style={{ height: w(8) }} />
      <OvBaseText text={summary} type="bodyLarge" textAlign="center" />
    </div>
  );
}
