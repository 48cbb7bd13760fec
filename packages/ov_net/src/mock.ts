// Request hooks and the interceptor that wraps one of them in the client's chain.

import { appMessenger } from "ov_channel";
import { OvLog } from "ov_log";
import type {
  OvNetClientError,
  OvNetClientInterceptor,
  OvNetClientRequest,
  OvNetClientResponse,
} from "./client.ts";
import { OvNetExceptionCode, OvNetRequestCode } from "./codes.ts";
import { type JsonMap, maskSecrets, textForm } from "./json.ts";
import { OvNetRequestOptions } from "./options.ts";

/** A request hook; the base has no effect. */
export class OvNetMock {
  async mockRequest(_options: OvNetRequestOptions): Promise<void> {}

  async mockResponse(
    _method: string,
    _path: string,
    _data: unknown,
    _headers: Record<string, string>,
    _extra: JsonMap,
    _code: OvNetRequestCode,
    _statusMessage: string,
  ): Promise<void> {}

  async mockException(
    _method: string,
    _path: string,
    _code: OvNetExceptionCode,
    _error: unknown,
    _message: string,
  ): Promise<void> {}
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A stable number per object, the same for the object's whole life. */
export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

// Answer and failure hooks run beside the caller's handling; their own failures stay theirs.
function beside(run: () => Promise<void>): void {
  void Promise.resolve()
    .then(run)
    .catch(() => {});
}

export class OvNetInterceptor implements OvNetClientInterceptor {
  readonly mockTag: number;

  constructor(readonly mock: OvNetMock) {
    this.mockTag = identityHash(mock);
  }

  async onRequest(request: OvNetClientRequest): Promise<void> {
    const current = request.options;
    const view = new OvNetRequestOptions(
      current.path,
      current.data,
      current.method,
      current.queryParameters,
      current.baseUrl,
      current.extra,
      current.headers,
    );
    await this.mock.mockRequest(view);
    current.path = view.path;
    current.data = view.data;
    current.method = view.method;
    current.queryParameters = view.queryParameters;
    current.baseUrl = view.baseUrl;
    current.extra = view.extra;
    current.headers = view.headers;
  }

  onResponse(response: OvNetClientResponse): void {
    const { options } = response.request;
    beside(() =>
      this.mock.mockResponse(
        options.method,
        options.path,
        response.data,
        response.headers,
        options.extra,
        new OvNetRequestCode(response.status),
        response.statusMessage,
      ),
    );
  }

  onError(error: OvNetClientError): undefined {
    const { options } = error.request;
    // The cloud is reached through the phone's side, and the phone's network is read from it: with
    // that side away a failed call says nothing of the phone being offline or the network poor. The
    // hooks' network toasts would stand as a second word over the caller's own (a page's failure
    // view, a change's "Operation failed"), so they are not told; the failure is still logged.
    if (appMessenger.isAway) {
      OvLog.log(
        () =>
          `[${options.method}] <- [${error.kind.name}] ${textForm(maskSecrets(options.path))} while the phone's side is away`,
        { tag: "OvNetInterceptor" },
      );
      return undefined;
    }
    const code = new OvNetExceptionCode(error.kind, error.response?.status);
    beside(() => this.mock.mockException(options.method, options.path, code, error, error.message));
    return undefined;
  }
}
