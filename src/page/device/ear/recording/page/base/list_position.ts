import { ListTitleType } from "ov_widget";

/** The place of row i of n in a rounded group. */
export function listPosition(i: number, n: number): ListTitleType {
  if (n === 1) return ListTitleType.single;
  if (i === 0) return ListTitleType.top;
  return i === n - 1 ? ListTitleType.bottom : ListTitleType.center;
}
