// The last data location `AccountUser.location` resolved. The repository clears it whenever it
// replaces or clears the user record and sets it when it hydrates the stored location.

let cached: string | null = null;

export const CachedLocation = {
  get value(): string | null {
    return cached;
  },
  set value(location: string | null) {
    cached = location;
  },
  clear(): void {
    cached = null;
  },
};
