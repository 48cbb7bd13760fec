// The path of a request line, read without trusting it: a target that is no URL at all, or a
// percent-escape that decodes to no text, is a bad request rather than an exception in a handler.

import type { IncomingMessage } from "node:http";

/** The raw (still escaped) path of a request; null when the request target is not a URL. */
export function rawPathOf(request: IncomingMessage): string | null {
  try {
    return new URL(request.url ?? "/", "http://localhost").pathname;
  } catch {
    return null;
  }
}

/** A path (or path part) with its percent-escapes decoded; null when an escape is malformed. */
export function decodePath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}
