// The section title and the group shapes the phone-settings pages share.

import { ListTitleType, OvBaseText, w } from "ov_widget";

/** The group shape of row i of n: one row alone, else top, middle and bottom. */
export function rowType(i: number, n: number): ListTitleType {
  if (n < 2) return ListTitleType.single;
  if (i === 0) return ListTitleType.top;
  return i === n - 1 ? ListTitleType.bottom : ListTitleType.center;
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ padding: `${w(24)}px ${w(4)}px ${w(8)}px` }}>
      <OvBaseText text={text} type="titleSmall" />
    </div>
  );
}
