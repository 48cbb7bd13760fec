// The account network layer's front: it sets the shared client up for account requests when the
// account service starts, keeps the account hooks registered once, and makes the API objects.

import { MethodChannelOvNet, OvNet, type OvNetHttpClient, OvNetPlatform } from "ov_net";
import { AccountService, bindAccountNetworkLayer } from "../../account_service.ts";
import { ZelvApi } from "../api/zelv_api.ts";
import { ZelvNetBadResponseLogInterceptor } from "../cofigure/zelv_net_bad_response_log_interceptor.ts";
import { ZelvNetConfigInterceptor } from "../cofigure/zelv_net_config_interceptor.ts";
import { ZelvNetRequest } from "./zelv_net_request.ts";
import { ZelvUrls } from "./zelv_urls.ts";

function sharedClient(): OvNetHttpClient | null {
  const platform = OvNetPlatform.instance;
  return platform instanceof MethodChannelOvNet ? platform.client : null;
}

export class ZelvNetUtils {
  private static _instance: ZelvNetUtils | null = null;

  /** The region of the API objects made from now on; absent until `init` has run. */
  static isChina: boolean | null = null;

  readonly interceptor = new ZelvNetConfigInterceptor();

  private constructor() {}

  static get instance(): ZelvNetUtils {
    ZelvNetUtils._instance ??= ZelvNetUtils._getInstance();
    return ZelvNetUtils._instance;
  }

  private static _getInstance(): ZelvNetUtils {
    return new ZelvNetUtils();
  }

  /**
   * The response cache on, no retry settings (which drops a retry hook set up before), 10 s limits,
   * the region, and the hooks.
   */
  async init(): Promise<void> {
    await OvNet.init(true);
    OvNet.setTimeOut();
    ZelvNetUtils.isChina = AccountService.instance.isChina;
    this._initInterceptor();
  }

  private _initInterceptor(): void {
    OvNet.removeInterceptor(this.interceptor);
    OvNet.registerInterceptor(this.interceptor);
    const client = sharedClient();
    if (client === null) return;
    const list = client.interceptors;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i] instanceof ZelvNetBadResponseLogInterceptor) list.splice(i, 1);
    }
    if (AccountService.instance.enableNetLog) list.unshift(new ZelvNetBadResponseLogInterceptor());
  }

  /** A new API object over the account service of the region in force. */
  get ovApi(): ZelvApi {
    return new ZelvApi(new ZelvNetRequest(ZelvUrls.getBaseUrl(ZelvNetUtils.isChina)));
  }

  /** A new request object without base URL. */
  get requestApi(): ZelvNetRequest {
    return new ZelvNetRequest(null);
  }

  /** Forgets the instance and the region, as a new run would. */
  static resetForTest(): void {
    ZelvNetUtils._instance = null;
    ZelvNetUtils.isChina = null;
  }
}

bindAccountNetworkLayer(() => ZelvNetUtils.instance);
