// The feedback history: a fixed list of sample entries, each opening the same sample details.

import { ListTitleType, OvListTile, w } from "ov_widget";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { FeedbackResultDialog, SAMPLE_EARBUDS, SAMPLE_WATCH } from "./feedback_result_dialog.tsx";

/**
 * Both fields are shown exactly as written; nothing parses the date or translates the summary.
 */
export interface FeedbackModel {
  date: string;
  summary: string;
}

/**
 * Newest first, with the day before the month, as 17/03/2024 shows. The list is drawn in this
 * order without sorting, and the date is also the row's React key, so two entries must not share
 * one.
 */
const ENTRIES: readonly FeedbackModel[] = [
  { date: "11/07/2024", summary: `${SAMPLE_EARBUDS} · Report an issue` },
  { date: "05/06/2024", summary: `${SAMPLE_WATCH} ·  Other enquiries` },
  { date: "17/03/2024", summary: `${SAMPLE_WATCH} ·  Improvement suggestion` },
];

export function FeedbackAllPage() {
  // One handler serves every row and passes no entry on, so the dialog cannot tell which was
  // tapped. The sheet's padding is set to zero on all four sides, leaving any spacing to the
  // dialog.
  const open = () =>
    void OvPopUtils.popBottomSheet(() => <FeedbackResultDialog />, {
      padding: { start: 0, end: 0, top: 0, bottom: 0 },
    });
  return (
    <OVScaffold
      title={S.current.support}
      body={
        <div
          data-page="FeedbackAllPage"
          style={{ display: "flex", flexDirection: "column", gap: `${w(4)}px`, paddingTop: `${w(4)}px` }}
        >
          {ENTRIES.map((entry) => (
            <OvListTile
              key={entry.date}
              type={ListTitleType.single}
              title={entry.date}
              subtitle={entry.summary}
              showArrow
              onTap={open}
            />
          ))}
        </div>
      }
    />
  );
}
