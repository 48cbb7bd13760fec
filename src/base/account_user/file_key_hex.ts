// The device service hands the user's file key out as Base64; the app keeps it as lower-case hex.

import { OvListExtension } from "../extension/index.ts";

/** The Base64 text's bytes as lower-case hex, two digits each; fails on text that is not Base64. */
export function fileKeyHexFromBase64(base64: string): string {
  const binary = atob(base64.trim());
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return OvListExtension.hexString(bytes);
}
