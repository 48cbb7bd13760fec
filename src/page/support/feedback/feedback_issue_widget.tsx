// The feedback form's list of issue topics, shown in a sheet of its own: a header with back and
// close, one row per topic. A missing topic shows an empty row that still answers its index; the
// list scrolls within the screen below the status bar.

import { type OvDialogContext, OvDialogTitle, OvListTile, w } from "ov_widget";
import { S } from "../../../generated/index.ts";

export interface FeedbackIssueWidgetProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  items: readonly (string | null)[];
  onClose: () => void;
  onSelect: (index: number) => void;
}

const position = (i: number, count: number): "single" | "top" | "center" | "bottom" =>
  count === 1 ? "single" : i === 0 ? "top" : i === count - 1 ? "bottom" : "center";

export function FeedbackIssueWidget({ context, items, onClose, onSelect }: FeedbackIssueWidgetProps) {
  const popOwn = () => {
    if (context.route?.isCurrent !== false) context.navigator.pop();
  };
  return (
    <div data-feedback-issues="">
      <OvDialogTitle
        title={S.current.feedback_send}
        showLeft
        leftIsClose={false}
        onLeftTap={popOwn}
        rightIsTick={false}
        rightDisabled={false}
        onRightTap={() => {
          popOwn();
          onClose();
        }}
      />
      <div
        style={{
          padding: `0 ${w(16)}px ${w(16)}px`,
          maxHeight: `calc(100vh - ${w(60)}px)`,
          overflowY: "auto",
        }}
      >
        {items.map((item, i) => (
          <OvListTile
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
            key={i}
            type={position(i, items.length)}
            title={item ?? ""}
            titleMaxLines={10}
            showArrow
            onTap={() => {
              popOwn();
              onSelect(i);
            }}
          />
        ))}
      </div>
    </div>
  );
}
