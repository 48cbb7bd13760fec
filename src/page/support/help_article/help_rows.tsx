// The help centre's list rows: a group title and one arrow row per entry, shaped by their count.

import { ListTitleType, OvListTile, OvListTitle } from "ov_widget";

/** The group shape of row i of n. */
export function rowType(i: number, n: number): ListTitleType {
  if (n === 1) return ListTitleType.single;
  if (i === 0) return ListTitleType.top;
  return i === n - 1 ? ListTitleType.bottom : ListTitleType.center;
}

export interface HelpRow {
  key: string;
  title: string | null;
  onTap: () => void;
}

export function HelpRows({ rows, group }: { rows: readonly HelpRow[]; group: string }) {
  return (
    <div data-help-group={group} style={{ display: "flex", flexDirection: "column" }}>
      {rows.map((row, i) => (
        <OvListTile
          key={row.key}
          type={rowType(i, rows.length)}
          title={row.title ?? ""}
          showArrow
          onTap={row.onTap}
        />
      ))}
    </div>
  );
}

export { OvListTitle };
