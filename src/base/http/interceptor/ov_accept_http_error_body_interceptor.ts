// Lets the requests that ask for it take an HTTP error answer as a normal answer with its body; a
// failure that still carries a body leaves it in a store, under the request's full address, for the
// pipeline to take out.

import {
  isJsonMap,
  type JsonMap,
  MethodChannelOvNet,
  type OvNetClientError,
  type OvNetClientInterceptor,
  type OvNetClientRequest,
  type OvNetHttpClient,
  OvNetPlatform,
  textForm,
} from "ov_net";

export const ACCEPT_HTTP_ERROR_BODY = "acceptHttpErrorBody";

const errorBodiesByUrl = new Map<string, unknown>();

/** The address text both sides of the store use: the URL and its query. */
export function fullAddress(url: string, query: unknown): string {
  const search = new URLSearchParams();
  if (isJsonMap(query)) {
    for (const [name, value] of Object.entries(query)) {
      if (value === undefined) continue;
      if (Array.isArray(value)) for (const item of value) search.append(name, textForm(item));
      else search.append(name, textForm(value));
    }
  }
  const text = search.toString();
  return text === "" ? url : `${url}?${text}`;
}

/** Takes the stored error body of an address out of the store. */
export function takeErrorBody(address: string): { found: boolean; body: unknown } {
  if (!errorBodiesByUrl.has(address)) return { found: false, body: undefined };
  const body = errorBodiesByUrl.get(address);
  errorBodiesByUrl.delete(address);
  return { found: true, body };
}

function accepts(extra: JsonMap): boolean {
  return extra[ACCEPT_HTTP_ERROR_BODY] === true;
}

export class OvAcceptHttpErrorBodyInterceptor implements OvNetClientInterceptor {
  onRequest(request: OvNetClientRequest): void {
    if (accepts(request.options.extra)) request.acceptsStatus = (status) => status < 600;
  }

  onError(error: OvNetClientError): undefined {
    const { options } = error.request;
    const body = error.response?.data;
    if (accepts(options.extra) && body !== undefined && body !== null) {
      errorBodiesByUrl.set(fullAddress(options.path, options.queryParameters), body);
    }
    return undefined;
  }
}

let installed: OvAcceptHttpErrorBodyInterceptor | null = null;

/** The HTTP client of the network plug-in, or null when it cannot be had. */
export function clientFromOvNet(): OvNetHttpClient | null {
  try {
    const platform = OvNetPlatform.instance;
    return platform instanceof MethodChannelOvNet ? platform.client : null;
  } catch {
    return null;
  }
}

/** Puts the one accept-error-body interceptor into the client's list, once. */
export function installAcceptHttpErrorBodyInterceptor(): void {
  const client = clientFromOvNet();
  if (client === null) return;
  installed ??= new OvAcceptHttpErrorBodyInterceptor();
  if (!client.interceptors.includes(installed)) client.interceptors.push(installed);
}
