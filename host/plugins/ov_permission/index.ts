// Host half of the permission plug-in: the simulated phone's permission system. Every permission
// starts not asked, except the location service switch (`gps`), which starts on. The system dialog
// answers as "permission.answer" says (grant unless told otherwise). The settings page answers as
// "permission.settings" scripts it for that permission ("grant" or "leave"), as a user there would;
// unscripted it opens over the app with that permission's switch, and stays open until its back or
// "permission.returnFromSettings". "goSetting" is a state that only
// the settings page can change: the phone shows no dialog for it. "hasAllow" was granted once and
// is asked again like a permission never asked. Notification-listener access
// (`foregroundNotice`) is the phone runtime's switch, so both plug-ins see one phone. What the user
// granted or refused is kept in the data folder, as a phone keeps it across the app's restarts.
//   curl -d '{"locked":true}' http://127.0.0.1:8470/__host/control/permission.lock

import { join } from "node:path";
import {
  OvBatteryState,
  OvHostPermission,
  OvHostPermissionState,
  OvHostPermissionSupportState,
  OvPermissionAppApi,
  OvPermissionModel,
  OvPermissionNativeApi,
} from "ov_permission";
import type { Host } from "../../host.ts";
import { readStoredFile, writeStoredFile } from "../../stored_file.ts";
import { nativeScreenOf, standInPath } from "../ov_route/index.ts";
import { type SimulatedPhone, simulatedPhone } from "../ov_system_runtime/index.ts";

type State = OvHostPermissionState["name"];
type Answer = "grant" | "deny" | "denyForever";
type SettingsAnswer = "grant" | "leave";

const STATES: readonly State[] = OvHostPermissionState.values.map((member) => member.name);
const ANSWERS: readonly Answer[] = ["grant", "deny", "denyForever"];
const SETTINGS_ANSWERS: readonly SettingsAnswer[] = ["grant", "leave"];
const AFTER_ANSWER: Record<Answer, State> = { grant: "granted", deny: "denied", denyForever: "dotAskAgain" };
const NOTIFICATION_LISTENER = "foregroundNotice";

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

function memberNamed<T extends { name: string }>(values: readonly T[], value: unknown, what: string): T {
  const found = values.find((member) => member.name === value);
  if (!found) throw new Error(`${what} must be one of ${values.map((m) => m.name).join(", ")}`);
  return found;
}

interface OpenSettings {
  permission: string;
  answer: (granted: boolean) => void;
}

/** The settings page's names for the switches the app sends users to; others by their own name. */
const SWITCH_LABELS: Readonly<Record<string, string>> = {
  bluetooth: "Nearby devices",
  location: "Location",
  locationAlways: "Location all the time",
  gps: "Location service",
  notice: "Notifications",
  foregroundNotice: "Notification access",
  camera: "Camera",
  recordAudio: "Microphone",
  micPhone: "Microphone",
  readContact: "Contacts",
  physical: "Physical activity",
  activityRecognition: "Physical activity",
  battery: "Unrestricted battery use",
  network: "Network",
  setting: "System settings",
};

function switchLabel(name: string): string {
  const words = SWITCH_LABELS[name] ?? name.replace(/([A-Z])/g, " $1").toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const SETTINGS_TITLE = "App permissions";

/** The settings page for one permission, its switch on or off. */
function settingsPath(name: string, on: boolean): string {
  return standInPath("Ovalith Hub", "Settings › Apps › Ovalith Hub › Permissions", {
    label: switchLabel(name),
    on,
  });
}

function readStates(file: string): Map<string, State> {
  const kept =
    readStoredFile(file, (bytes) => {
      const parsed: unknown = JSON.parse(bytes.toString("utf8"));
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
        throw new Error("not an object of states");
      return parsed as Record<string, unknown>;
    }) ?? {};
  const states = new Map<string, State>([["gps", "granted"]]);
  for (const [name, state] of Object.entries(kept)) {
    const known = OvHostPermission.values.some((member) => member.name === name);
    if (known && STATES.includes(state as State)) states.set(name, state as State);
  }
  return states;
}

export function installOvPermission(host: Host): void {
  const file = join(host.dataDir, "ov_permission", "states.json");
  const states = readStates(file);
  const answers = new Map<string, Answer>();
  const settingsAnswers = new Map<string, SettingsAnswer>();
  const requests: string[] = [];
  const settingsOpened: string[] = [];
  let openSettings: OpenSettings | null = null;
  const phoneFacts: {
    battery: OvBatteryState;
    healthSupport: OvHostPermissionSupportState;
    oneKeyAccess: boolean;
    locked: boolean;
  } = {
    battery: OvBatteryState.Optimized,
    healthSupport: OvHostPermissionSupportState.granted,
    oneKeyAccess: false,
    locked: false,
  };
  const app = host.app(OvPermissionAppApi);

  const runtimePhone = (): SimulatedPhone | null => {
    try {
      return simulatedPhone(host);
    } catch {
      return null;
    }
  };

  const stateOf = (name: string): State => {
    const phone = name === NOTIFICATION_LISTENER ? runtimePhone() : null;
    if (phone) return phone.settings.noticePermission ? "granted" : (states.get(name) ?? "notDetermined");
    return states.get(name) ?? "notDetermined";
  };

  const setState = async (name: string, state: State) => {
    states.set(name, state);
    writeStoredFile(file, JSON.stringify(Object.fromEntries(states)));
    // The phone runtime tells the app of its own switch's changes.
    if (name === NOTIFICATION_LISTENER && runtimePhone()) {
      await host.runControl("phone.set", { noticePermission: state === "granted" });
    }
  };

  const leaveSettings = (open: OpenSettings) => {
    openSettings = null;
    open.answer(stateOf(open.permission) === "granted");
  };

  host.register(OvPermissionNativeApi, {
    checkPermission: (permission) => {
      const state = stateOf(permission.name);
      return new OvPermissionModel({
        granted: state === "granted",
        state: OvHostPermissionState[state],
      });
    },
    requestPermission: async (permission) => {
      requests.push(permission.name);
      const state = stateOf(permission.name);
      // Granted or refused for good: the phone shows no dialog.
      if (state === "granted" || state === "dotAskAgain" || state === "goSetting") {
        return OvHostPermissionState[state];
      }
      const next = AFTER_ANSWER[answers.get(permission.name) ?? "grant"];
      await setState(permission.name, next);
      return OvHostPermissionState[next];
    },
    openSetting: async (permission) => {
      settingsOpened.push(permission.name);
      if (openSettings) {
        leaveSettings(openSettings);
        nativeScreenOf(host).closeTop();
      }
      const scripted = settingsAnswers.get(permission.name);
      if (scripted !== undefined) {
        if (scripted === "grant") await setState(permission.name, "granted");
        return stateOf(permission.name) === "granted";
      }
      return new Promise<boolean>((resolve) => {
        const open = { permission: permission.name, answer: resolve };
        openSettings = open;
        // A tap on the switch sets the permission at once; back on the app, the app asks again.
        nativeScreenOf(host).show(settingsPath(permission.name, stateOf(permission.name) === "granted"), {
          title: SETTINGS_TITLE,
          choose: (on) => void setState(permission.name, on === 1 ? "granted" : "denied"),
          closed: () => {
            if (openSettings === open) leaveSettings(open);
          },
        });
      });
    },
    checkPermissionOrSupport: () => phoneFacts.healthSupport,
    getBatteryState: () => phoneFacts.battery,
    supportOneKeyNotificationAccess: () => phoneFacts.oneKeyAccess,
    lockScreenState: () => phoneFacts.locked,
  });

  const snapshot = () => ({
    states: Object.fromEntries(
      OvHostPermission.values.map((member) => [member.name, stateOf(member.name)] as const),
    ),
    requests: [...requests],
    settingsOpened: [...settingsOpened],
    inSettings: openSettings?.permission ?? null,
    battery: phoneFacts.battery.name,
    healthSupport: phoneFacts.healthSupport.name,
    oneKeyAccess: phoneFacts.oneKeyAccess,
    locked: phoneFacts.locked,
  });

  host.control("permission.state", snapshot);
  /** { bluetooth: "granted", gps: "denied", ... }: the phone's states as they are now. */
  host.control("permission.set", async (args) => {
    for (const [name, state] of Object.entries(args)) {
      await setState(permissionNamed(name), oneOf(state, STATES, `the state of ${name}`));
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
  /** { bluetooth: "grant", location: "leave" }: what the user does on the settings page, at once. */
  host.control("permission.settings", (args) => {
    for (const [name, answer] of Object.entries(args)) {
      const permission = permissionNamed(name);
      if (answer === null) settingsAnswers.delete(permission);
      else
        settingsAnswers.set(permission, oneOf(answer, SETTINGS_ANSWERS, `the settings answer for ${name}`));
    }
    return snapshot();
  });
  /** The user leaves the settings page, with { grant: true } after granting what it was opened for. */
  host.control("permission.returnFromSettings", async (args) => {
    const open = openSettings;
    if (open === null) throw new Error("the settings page is not open");
    if (args.grant === true) await setState(open.permission, "granted");
    leaveSettings(open);
    nativeScreenOf(host).closeTop();
    return snapshot();
  });
  /** { battery: "Unrestricted", healthSupport: "unSupport", oneKeyAccess: true }: the phone's other facts. */
  host.control("permission.phone", (args) => {
    for (const [name, value] of Object.entries(args)) {
      if (name === "battery") phoneFacts.battery = memberNamed(OvBatteryState.values, value, "battery");
      else if (name === "healthSupport") {
        phoneFacts.healthSupport = memberNamed(OvHostPermissionSupportState.values, value, "healthSupport");
      } else if (name === "oneKeyAccess") {
        if (typeof value !== "boolean") throw new Error("oneKeyAccess is true or false");
        phoneFacts.oneKeyAccess = value;
      } else throw new Error(`unknown phone fact: ${name}`);
    }
    return snapshot();
  });
  /** { locked: true }: the screen locks or unlocks, and the app is told. */
  host.control("permission.lock", async (args) => {
    if (typeof args.locked !== "boolean") throw new Error("locked is true or false");
    phoneFacts.locked = args.locked;
    try {
      await app.lockScreenStateChanged(args.locked);
      return { delivered: true };
    } catch (error) {
      return { delivered: false, error: error instanceof Error ? error.message : String(error) };
    }
  });
}
