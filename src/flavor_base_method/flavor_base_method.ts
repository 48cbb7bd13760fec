// The crash-report and analytics front. Start-up initialises the client; once the region answer is
// in, two hooks take over the view layer's errors and the errors nothing caught, and report them
// with the open routes as the reason, except network failures, which say nothing about the app.

import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { routeObserver } from "../base/route/index.ts";
import { OvPlatformErrors, type OvViewErrorDetails, OvViewErrors } from "../base/ui/view_errors/index.ts";
import { CrashReportingClient } from "./crash_reporting_client.ts";

const INIT_LIMIT_MS = 5000;

// The run time's TLS handshake, socket and HTTP protocol failure kinds, by the names their texts carry.
const NETWORK_ERROR_MARKS = [
  "CERTIFICATE_VERIFY_FAILED",
  "HandshakeException",
  "SocketException",
  "HttpException",
];

export function isNetworkError(text: string): boolean {
  return NETWORK_ERROR_MARKS.some((mark) => text.includes(mark));
}

const client = () => CrashReportingClient.instance;

/** The open routes, oldest first, as "[/main, null]"; an unnamed route is "null". */
export function routeNames(): string {
  return `[${routeObserver.currentStack.map((route) => route.settings.name ?? "null").join(", ")}]`;
}

/** Never fails: a client that fails or takes over 5 s is printed and passed by. */
export async function initFirebase(): Promise<void> {
  console.log("initFirebase Google");
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      client().initialize(),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error("crash reporting did not start within 5 s")),
          INIT_LIMIT_MS,
        );
      }),
    ]);
  } catch (error) {
    console.log("initFirebase initializeApp failed", error);
  } finally {
    clearTimeout(timer);
  }
  setTimeout(() => {
    // Whatever the answer, the hooks go in; a question that never comes back leaves them out.
    OvNet.checkIsChina().then(installErrorHooks, installErrorHooks);
  }, 0);
}

function installErrorHooks(): void {
  OvViewErrors.onError = onViewError;
  OvPlatformErrors.onError = onPlatformError;
}

function onViewError(details: OvViewErrorDetails): void {
  const text = String(details.exception);
  if (isNetworkError(text)) return;
  const context = details.context ?? "null";
  client().recordError(details.exception, details.stack ?? "", {
    reason: routeNames(),
    information: [
      `library: ${details.library}`,
      `context: ${context}`,
      `silent: ${details.silent}`,
      `exception: ${text}`,
    ],
  });
  OvLog.log(() => `AppError:  ${text}`);
  OvLog.log(() => `Context: ${context}`);
}

function onPlatformError(error: unknown, stack: string): boolean {
  OvLog.log(() => `StackTrace: ${stack}`);
  if (!isNetworkError(String(error))) client().recordError(error, stack, { reason: routeNames() });
  return true;
}

/** One non-fatal report of the text, with the open routes as reason. */
export function uploadRecord(text: string): void {
  client().recordError(text, null, { reason: routeNames() });
}

export function setUserProperty(name: string, value: string): void {
  client().setUserProperty(name, value);
}
