// The parameters of the host's last page request, kept under "launch" until the launch flow takes them.

export const launchParams = new Map<string, unknown>();

const LAUNCH = "launch";
const openedByLaunch = new Map<string, number>();

/** Removes and returns the parameters; a second take gives none. */
export function takeLaunchParams(): unknown {
  const params = launchParams.get(LAUNCH) ?? null;
  launchParams.delete(LAUNCH);
  return params;
}

/** Counts a page the launch flow opened itself from the parameters it took. */
export function noteLaunchOpened(path: string): void {
  openedByLaunch.set(path, launchOpenings(path) + 1);
}

/** How often the launch flow opened the page, so a page request can tell it was opened already. */
export function launchOpenings(path: string): number {
  return openedByLaunch.get(path) ?? 0;
}
