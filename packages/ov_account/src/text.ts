/** True for none, the empty text, "null" and "NULL". */
export function isNullEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === "" || text === "null" || text === "NULL";
}

/** False for none, the empty text, "null" and "NULL". */
export function isNotNullEmpty(text: string | null | undefined): boolean {
  return !isNullEmpty(text);
}
