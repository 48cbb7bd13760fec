// A radio row of the crown and gesture pages: the action's text, an optional subtitle and the mark.

import { ListTitleType, OvListTile } from "ov_widget";

export function RadioRow({
  title,
  subtitle,
  selected,
  index,
  count,
  dataKey,
  onTap,
}: {
  title: string;
  subtitle?: string | null;
  selected: boolean;
  index: number;
  count: number;
  dataKey: string;
  onTap: () => void;
}) {
  return (
    <div data-key={dataKey} role="radio" aria-checked={selected} aria-label={title} tabIndex={-1}>
      <OvListTile
        type={ListTitleType.typeOf(index, count)}
        title={title}
        subtitle={subtitle ?? null}
        showArrow={false}
        trailing={<span aria-hidden="true">{selected ? "◉" : "○"}</span>}
        onTap={onTap}
      />
    </div>
  );
}
