// The password character rules of the account screens, and the connectivity check they make before
// they call the server.

import { OvLog } from "ov_log";
import { OvNetworkManager } from "ov_network_manager";
import { OvLoading, OvPhoneSide } from "ov_widget";
import type { ZelvNavigatorContext } from "../core/zelv_login_app.ts";
import { S } from "../generated/l10n.ts";
import { AppTheme } from "../theme/app_theme.ts";

const SYMBOL = /[!-/:-@[-`{-~]/;
const ALLOWED = /^[!-~]$/;
const ONLINE_KINDS: ReadonlySet<string> = new Set(["mobile", "wifi", "ethernet"]);

/** The phone's connection kinds ("wifi", "mobile", "vpn", ...). */
interface ZelvConnectivity {
  kinds(): Promise<string[]>;
}

let connectivity: ZelvConnectivity | null = null;

function connectivityService(): ZelvConnectivity {
  // A report the phone does not give in time (its side restarting) counts as no connection.
  connectivity ??= { kinds: () => OvNetworkManager.connectivityKinds().catch(() => []) };
  return connectivity;
}

function isAllowed(char: string): boolean {
  return ALLOWED.test(char);
}

export class ZelvUtils {
  /** Not empty, and only ASCII letters, digits and the 32 punctuation characters. */
  static isPasswordAllowedCharset(text: string): boolean {
    return text !== "" && [...text].every(isAllowed);
  }

  /** The text without the characters a password may not hold, the rest in order. */
  static filterPasswordAllowedChars(text: string): string {
    return [...text].filter(isAllowed).join("");
  }

  static isHasSymbol(text: string): boolean {
    return SYMBOL.test(text);
  }

  static isHasDigital(text: string): boolean {
    return /[0-9]/.test(text);
  }

  static isContainLowercase(text: string): boolean {
    return /[a-z]/.test(text);
  }

  static isContainUppercase(text: string): boolean {
    return /[A-Z]/.test(text);
  }

  /** Mobile data, Wi-Fi or Ethernet; a VPN, Bluetooth or nothing alone is no connection. */
  static async isNetworkConnected(): Promise<boolean> {
    const kinds = await connectivityService().kinds();
    return kinds.some((kind) => ONLINE_KINDS.has(kind));
  }

  /**
   * Whether a tap's cloud work may go on: the phone's side is there to ask and the phone is online.
   * With that side away the tap is answered at once (the question would wait for it); offline, a
   * screen still shown gets the offline toast first.
   */
  static async checkNetwork(context: ZelvNavigatorContext | null): Promise<boolean> {
    if (!OvPhoneSide.ready()) return false;
    const connected = await ZelvUtils.isNetworkConnected();
    // A report failed by the side going meanwhile says nothing of the phone being offline.
    if (!connected && !OvPhoneSide.ready()) return false;
    if (!connected && context?.mounted) {
      void OvLoading.showToast(S.current.net_work_unable, {
        backgroundColor: AppTheme.surfaceTertiary(context),
      });
    }
    OvLog.log(() => `ZelvUtils checkNetwork ${connected}`);
    return connected;
  }
}

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** An address of the form the account service takes: a local part, "@", a domain and a top-level part. */
export function isEmail(text: string): boolean {
  return text !== "" && EMAIL.test(text);
}
