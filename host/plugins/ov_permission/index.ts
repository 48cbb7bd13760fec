// Host half of the permission plug-in: the simulated phone's permission system. Every permission
// starts not asked, except the location service switch, which starts on. The system dialog answers
// as "permission.answer" says (grant unless told otherwise); the settings page stays open until
// "permission.returnFromSettings", which may grant what it was opened for. "goSetting" is a state
// that only the settings page can change: the phone shows no dialog for it.

import {
  OvHostPermission,
  OvHostPermissionState,
  OvPermissionModel,
  OvPermissionNativeApi,
} from "ov_permission";
import type { Host } from "../../host.ts";

type State = "granted" | "denied" | "dotAskAgain" | "notDetermined" | "goSetting";
type Answer = "grant" | "deny" | "denyForever";

const STATES: readonly State[] = ["granted", "denied", "dotAskAgain", "notDetermined", "goSetting"];
const ANSWERS: readonly Answer[] = ["grant", "deny", "denyForever"];
const AFTER_ANSWER: Record<Answer, State> = { grant: "granted", deny: "denied", denyForever: "dotAskAgain" };

function permissionNamed(name: string): string {
  if (!OvHostPermission.values.some((member) => member.name === name)) {
    throw new Error(`unknown permission: ${name}`);
  }
  return name;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (typeof value !== "string" || !allowed.includes(value as T)) {
    throw new Error(`${what} must be one of ${allowed.join(", ")}`);
  }
  return value as T;
}

interface OpenSettings {
  permission: string;
  answer: (granted: boolean) => void;
}

export function installOvPermission(host: Host): void {
  const states = new Map<string, State>([["gps", "granted"]]);
  const answers = new Map<string, Answer>();
  const requests: string[] = [];
  const settingsOpened: string[] = [];
  let openSettings: OpenSettings | null = null;

  const stateOf = (name: string): State => states.get(name) ?? "notDetermined";

  host.register(OvPermissionNativeApi, {
    checkPermission: (permission) => {
      const state = stateOf(permission.name);
      return new OvPermissionModel({
        granted: state === "granted",
        state: OvHostPermissionState[state],
      });
    },
    requestPermission: (permission) => {
      requests.push(permission.name);
      const state = stateOf(permission.name);
      // Granted or refused for good: the phone shows no dialog.
      if (state === "granted" || state === "dotAskAgain" || state === "goSetting") {
        return OvHostPermissionState[state];
      }
      const next = AFTER_ANSWER[answers.get(permission.name) ?? "grant"];
      states.set(permission.name, next);
      return OvHostPermissionState[next];
    },
    openSetting: (permission) => {
      settingsOpened.push(permission.name);
      openSettings?.answer(stateOf(openSettings.permission) === "granted");
      return new Promise<boolean>((resolve) => {
        openSettings = { permission: permission.name, answer: resolve };
      });
    },
  });

  const snapshot = () => ({
    states: Object.fromEntries(
      OvHostPermission.values.map((member) => [member.name, stateOf(member.name)] as const),
    ),
    requests: [...requests],
    settingsOpened: [...settingsOpened],
    inSettings: openSettings?.permission ?? null,
  });

  host.control("permission.state", snapshot);
  /** { bluetooth: "granted", gps: "denied", ... }: the phone's states as they are now. */
  host.control("permission.set", (args) => {
    for (const [name, state] of Object.entries(args)) {
      states.set(permissionNamed(name), oneOf(state, STATES, `the state of ${name}`));
    }
    return snapshot();
  });
  /** { location: "deny", bluetooth: "denyForever", ... }: how the user answers the next dialogs. */
  host.control("permission.answer", (args) => {
    for (const [name, answer] of Object.entries(args)) {
      answers.set(permissionNamed(name), oneOf(answer, ANSWERS, `the answer for ${name}`));
    }
    return snapshot();
  });
  /** The user leaves the settings page, with { grant: true } after granting what it was opened for. */
  host.control("permission.returnFromSettings", (args) => {
    const open = openSettings;
    if (open === null) throw new Error("the settings page is not open");
    if (args.grant === true) states.set(open.permission, "granted");
    openSettings = null;
    open.answer(stateOf(open.permission) === "granted");
    return snapshot();
  });
}
