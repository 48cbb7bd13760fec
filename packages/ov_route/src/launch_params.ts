// The parameters of the host's last page request, kept under "launch" until the launch flow takes them.

export const launchParams = new Map<string, unknown>();
