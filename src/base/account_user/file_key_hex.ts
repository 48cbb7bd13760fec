// The device service hands the user's file key out as Base64; the app keeps it as lower-case hex.
// The hex is written here rather than by the extensions: the start loads this room, and the
// extensions' door would bring every extension into the chunks the launch page waits for.

/** The Base64 text's bytes as lower-case hex, two digits each; fails on text that is not Base64. */
export function fileKeyHexFromBase64(base64: string): string {
  const binary = atob(base64.trim());
  let hex = "";
  for (let i = 0; i < binary.length; i++) hex += binary.charCodeAt(i).toString(16).padStart(2, "0");
  return hex;
}
