// How the account models write a sensitive text into their log form.

/** Blank gives "", up to 6 characters "***", longer its first 3, "***" and its last 3. */
export function logMask(value: string | null | undefined): string {
  const chars = Array.from((value ?? "").trim());
  if (chars.length === 0) return "";
  if (chars.length <= 6) return "***";
  return `${chars.slice(0, 3).join("")}***${chars.slice(-3).join("")}`;
}

/** A value as the log forms write it: "null" when absent. */
export function plain(value: unknown): string {
  return value === null || value === undefined ? "null" : String(value);
}
