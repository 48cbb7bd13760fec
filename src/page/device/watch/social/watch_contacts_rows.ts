// What the contact pages share: the limit of a watch's list, the row corners and the search match.

import { OvSecret } from "ov_secret";
import type { ContactDbModel } from "../../../../models/watch/index.ts";

/** The most contacts a watch keeps: 20 on the first generation, 30 after. */
export const contactLimit = (dialProtocol: number) => (dialProtocol === 1 ? 20 : 30);

export const rowType = (i: number, count: number) =>
  count === 1 ? "single" : i === 0 ? "top" : i === count - 1 ? "bottom" : "center";

/** Whether the name or the number holds the query (already in lower case). */
export const matches = (contact: ContactDbModel, query: string) =>
  (contact.name ?? "").toLowerCase().includes(query) || (contact.phone ?? "").toLowerCase().includes(query);

/** Whether a chosen list already holds the contact: by name and number, or by digest on newer watches. */
export function holds(
  chosen: readonly ContactDbModel[],
  contact: ContactDbModel,
  dialProtocol: number,
): boolean {
  if (dialProtocol < 3) return chosen.some((model) => model.equals(contact));
  const digest = OvSecret.hexMd5(`${contact.name ?? ""}${contact.phone ?? ""}`).toUpperCase();
  return chosen.some((model) => model.namePhoneMD5 === digest);
}
