// The account binding kept on recording earbuds: reading the bound user id (command 0xFC54) into the
// device record, and writing one (0xFC55; "NULL" clears the binding). The commands go through the
// recording transport once it is bound; until then no earbuds answer.

import { OvLog } from "ov_log";
import { BluetoothHelper } from "../../core/index.ts";

export const GET_USER_INFO_CMD = 0xfc54;
export const SET_USER_INFO_CMD = 0xfc55;

/** The earbuds' answer to 0xFC54. */
export interface OvEarGetUserInfoRsp {
  readonly userId: string | null;
}

/** The earbuds' answer to 0xFC55. */
export interface OvEarSetUserInfoRsp {
  readonly ok: boolean;
}

/** Sends one user-info command to the earbuds of an address; none when they do not answer. */
export interface OvEarUserInfoTransport {
  getUserInfo(address: string): Promise<OvEarGetUserInfoRsp | null>;
  setUserInfo(address: string, userId: string): Promise<OvEarSetUserInfoRsp | null>;
}

let transport: OvEarUserInfoTransport | null = null;

const log = (text: string) => OvLog.log(() => text, { tag: "OvEarInfoRecording" });

export class OvEarInfoRecording {
  private constructor() {}

  /** The recording transport binds itself here; none unbinds. */
  static bindTransport(next: OvEarUserInfoTransport | null): void {
    transport = next;
  }

  /** Reads the bound user id and keeps it in the device's record; none when the earbuds do not answer. */
  static async getUserInfo(address: string): Promise<OvEarGetUserInfoRsp | null> {
    const answer = await (transport?.getUserInfo(address) ?? Promise.resolve(null)).catch((error) => {
      log(`getUserInfo ${address} failed: ${error}`);
      return null;
    });
    const record = BluetoothHelper.helper.getDevice(address);
    if (answer !== null && record !== null) record.userInfo = answer;
    return answer;
  }

  static async setUserInfo(address: string, userId: string): Promise<OvEarSetUserInfoRsp | null> {
    return (transport?.setUserInfo(address, userId) ?? Promise.resolve(null)).catch((error) => {
      log(`setUserInfo ${address} failed: ${error}`);
      return null;
    });
  }
}
