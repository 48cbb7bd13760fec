// Calls on the device service (user, settings and app-version endpoints) over the cloud client, as
// far as the app's state needs them until the request pipeline is built: the region's base URL, the
// envelope read back, and every failure answered as null so no caller waits or throws.

import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import {
  checkOvSuccess,
  encryptData,
  isJsonMap,
  type JsonMap,
  OvNet,
  type OvNetResult,
  QResponse,
} from "ov_net";

type Verb = "GET" | "POST" | "PUT";

async function baseUrl(): Promise<string> {
  const hosts = OvConfig.current.hosts.deviceService;
  return (await OvNet.checkIsChina()) ? hosts.china : hosts.global;
}

function records(verb: Verb, url: string, body: unknown, query: Record<string, string> | undefined) {
  switch (verb) {
    case "GET":
      return OvNet.get(url, { queryParameters: query });
    case "POST":
      return OvNet.post(url, body);
    case "PUT":
      return OvNet.put(url, body);
  }
}

/** Whether the envelope reported success, and its `data` (null when absent or on failure). */
export async function deviceServiceResult(
  verb: Verb,
  path: string,
  options: { query?: Record<string, string>; body?: JsonMap; sealed?: boolean } = {},
): Promise<{ success: boolean; data: unknown }> {
  const failed = { success: false, data: null };
  try {
    const url = `${await baseUrl()}${path}`;
    const body = options.sealed && options.body ? await encryptData(options.body) : options.body;
    let last: OvNetResult | null = null;
    for await (const record of records(verb, url, body, options.query)) last = record;
    if (last === null || last.code !== 200 || !isJsonMap(last.data) || !checkOvSuccess(last.data)) {
      OvLog.log(() => `${verb} ${path} failed: ${last?.code}`);
      return failed;
    }
    return { success: true, data: QResponse.fromProJson(last.data).data ?? null };
  } catch (error) {
    OvLog.log(() => `${verb} ${path} error: ${error}`);
    return failed;
  }
}

/**
 * The `data` of a successful envelope, or null for a refusal, a failure or an answer without data.
 * A sealed call sends the body in the payload envelope.
 */
export async function deviceServiceCall(
  verb: Verb,
  path: string,
  options: { query?: Record<string, string>; body?: JsonMap; sealed?: boolean } = {},
): Promise<unknown> {
  return (await deviceServiceResult(verb, path, options)).data;
}
