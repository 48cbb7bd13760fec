// Rules for locale names ("de", "en_US", "zh_Hans_CN") shared by the catalogues and the message lookup.

function separatorIndex(name: string): number {
  if (name[2] === "-" || name[2] === "_") return 2;
  if (name[3] === "-" || name[3] === "_") return 3;
  return -1;
}

/** "en-us" becomes "en_US"; names of at most four characters and names without a separator stay. */
export function canonicalLocaleName(name: string): string {
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const rest = name.substring(at + 1);
  return `${name.substring(0, at)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The language part of a name, lower-cased ("de_AT" gives "de", "fil_PH" gives "fil"). */
export function shortLocaleName(name: string): string {
  if (name.length < 2) return name;
  const at = separatorIndex(name);
  if (at >= 0) return name.substring(0, at).toLowerCase();
  return name.length <= 3 ? name.toLowerCase() : name;
}

// Old and new codes of the same language; the tables carry some under the old code ("in", "iw").
const swappedCodes: ReadonlyMap<string, string> = new Map([
  ["iw", "he"],
  ["he", "iw"],
  ["fil", "tl"],
  ["tl", "fil"],
  ["id", "in"],
  ["in", "id"],
  ["no", "nb"],
  ["nb", "no"],
]);

function swapCode(name: string): string {
  return swappedCodes.get(name) ?? name;
}

/**
 * The first of six candidates for a name that `accepts` takes: the name, its canonical name, its short
 * name, then the old/new code swap of the name, of the short name and of the canonical name. Gives
 * `onFailure` when none is accepted.
 */
export function verifiedLocaleName<F>(
  name: string,
  accepts: (candidate: string) => boolean,
  onFailure: F,
): string | F {
  const short = shortLocaleName(name);
  const canonical = canonicalLocaleName(name);
  const candidates = [name, canonical, short, swapCode(name), swapCode(short), swapCode(canonical)];
  return candidates.find(accepts) ?? onFailure;
}
