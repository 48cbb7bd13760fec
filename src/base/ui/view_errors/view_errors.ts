// Where the view layer's errors go (building, layout, events of a page) and where the errors that
// nothing caught go. Until the crash front installs its hooks, view errors are printed and uncaught
// errors keep the browser's own handling.

export interface OvViewErrorDetails {
  readonly exception: unknown;
  /** The stack text, null when the error has none. */
  readonly stack: string | null;
  /** The part of the view layer that caught it. */
  readonly library: string;
  /** What was going on, such as "building /main"; null when unknown. */
  readonly context: string | null;
  /** A quiet error the layer would not normally show. */
  readonly silent: boolean;
}

export type OvViewErrorHandler = (details: OvViewErrorDetails) => void;

/** Answers whether the error was handled; an unhandled one goes on to the browser. */
export type OvPlatformErrorHandler = (error: unknown, stack: string) => boolean;

const printViewError: OvViewErrorHandler = (details) => {
  console.error(`${details.library}: ${details.context ?? ""}`, details.exception);
};

export const OvViewErrors = {
  onError: printViewError as OvViewErrorHandler,

  /** Hands an error of the view layer to the current handler. */
  report(details: OvViewErrorDetails): void {
    OvViewErrors.onError(details);
  },
};

export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : null;
}

export const OvPlatformErrors = {
  onError: null as OvPlatformErrorHandler | null,

  /** Passes the window's uncaught errors and unhandled rejections to the handler, once per window. */
  listenTo(target: Window): void {
    if (listening.has(target)) return;
    listening.add(target);
    target.addEventListener("error", (event) => {
      if (deliver(event.error ?? event.message)) event.preventDefault();
    });
    target.addEventListener("unhandledrejection", (event) => {
      if (deliver(event.reason)) event.preventDefault();
    });
  },
};

const listening = new WeakSet<Window>();

function deliver(error: unknown): boolean {
  const handler = OvPlatformErrors.onError;
  if (handler === null) return false;
  return handler(error, stackOf(error) ?? "");
}
