// A single-choice sheet: row 0 is the choice without a filter, rows 1..n the options. Tapping a row
// closes the sheet with its index; the close button closes it with none.

import {
  ListTitleType,
  OvBaseText,
  type OvDialogContext,
  OvIcon,
  OvListTile,
  OvRadioButton,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";

export interface OvMultiSelectorBottomSheetProps {
  sheet: OvDialogContext;
  title: string;
  allLabel: string;
  /**
   * The labels double as React keys below, so they need to differ from one another and from
   * allLabel.
   */
  options: readonly string[];
  /**
   * Counts rows, not options: 0 is the allLabel row and options[k] is row k + 1.
   */
  selectedIndex: number;
}

/** The row shown as chosen: the selection clamped to the rows there are. */
export function chosenRow(selectedIndex: number, optionCount: number): number {
  // The upper limit is optionCount itself, because the row without a filter adds one: with 3
  // options, 7 gives row 3 and -1 gives row 0.
  return Math.min(Math.max(selectedIndex, 0), optionCount);
}

/**
 * Here n is the index of the last row, not the number of rows. The n === 0 test comes first
 * because a lone row 0 would otherwise be styled as a top with nothing below it.
 */
function rowType(i: number, n: number): ListTitleType {
  if (n === 0) return ListTitleType.single;
  if (i === 0) return ListTitleType.top;
  return i === n ? ListTitleType.bottom : ListTitleType.center;
}

export function OvMultiSelectorBottomSheet({
  sheet,
  title,
  allLabel,
  options,
  selectedIndex,
}: OvMultiSelectorBottomSheetProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const n = options.length;
  const chosen = chosenRow(selectedIndex, n);
  const close = (result: number | null) => {
    // Pops only while the sheet is the current route, so a second tap during closing can't pop
    // what lies beneath. A missing route counts as current.
    if (sheet.route?.isCurrent !== false) sheet.navigator.pop(result);
  };
  const labels = [allLabel, ...options];
  return (
    <div
      data-key="multi_selector_sheet"
      style={{ display: "flex", flexDirection: "column", maxHeight: "80vh" }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <div
          style={{
            width: w(56),
            height: w(56),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {OvIcon.close(() => close(null))}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <OvBaseText text={title} type="titleLarge" maxLines={2} overflow="ellipsis" textAlign="center" />
        </div>
        <div style={{ width: w(56), height: w(56) }} />
      </div>
      <div style={{ overflowY: "auto", padding: `0 ${w(16)}px ${w(16)}px` }}>
        {labels.map((label, i) => (
          <div key={label} data-key={`multi_selector_row_${i}`} data-selected={i === chosen}>
            <OvListTile
              type={rowType(i, n)}
              title={label}
              titleMaxLines={10}
              backgroundColor={palette?.surfaceElevated ?? null}
              showArrow={false}
              trailing={<OvRadioButton value={i === chosen} />}
              onTap={() => close(i)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
