// The parameters of the host's last page request, kept under "launch" until the launch flow takes them.

export const launchParams = new Map<string, unknown>();

const LAUNCH = "launch";
let takes = 0;

/** Removes and returns the parameters; a second take gives none. */
export function takeLaunchParams(): unknown {
  const params = launchParams.get(LAUNCH) ?? null;
  launchParams.delete(LAUNCH);
  takes++;
  return params;
}

/** How often the parameters were taken, so a page request can tell whether a reader took it over. */
export function launchParamsTakes(): number {
  return takes;
}
