// The data-collection uploads. A page is accepted with the text "ok", which is all the app's
// uploaders look for; the events themselves are kept in the journal.

import { fail, raw } from "../answer.ts";
import type { CloudRequest, RouteSpec } from "../router.ts";

export const UPLOAD_PATHS = ["/device/quality", "/device/behavior", "/device/activate"] as const;

function isUploadPayload(body: unknown): boolean {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return false;
  const payload = body as Record<string, unknown>;
  return (
    typeof payload.project_name === "string" &&
    (payload.events === undefined || Array.isArray(payload.events)) &&
    typeof payload.user_id === "string" &&
    typeof payload.platform === "string"
  );
}

function acceptUpload(request: CloudRequest) {
  if (!isUploadPayload(request.body)) return { ...fail(400, "payload has the wrong shape"), status: 400 };
  return raw(200, "ok", "text/plain; charset=utf-8");
}

export const dataCollectionRoutes: RouteSpec[] = UPLOAD_PATHS.map((path) => ({
  host: "dataCollection",
  method: "POST",
  path,
  upload: true,
  handle: acceptUpload,
}));
