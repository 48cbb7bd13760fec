// What travels on the route channels: the page vocabularies of both sides and the two APIs.

import { defineApi, defineEnum, defineRecord, OvMessageCodec, t } from "ov_channel";

export const OvRouteType = defineEnum("OvRouteType", ["app", "native"]);

/** The host's own pages that the app may open; the position is the value on the wire. */
export const NativeRoute = defineEnum("NativeRoute", [
  "test",
  "feedback",
  "appStore",
  "rateApp",
  "health",
  "ota",
  "equalizer",
  "gesture",
  "gptGesture",
  "findDevice",
  "dualConnect",
  "fittest",
  "lhdc",
  "deviceDetail",
  "personalisedAnc",
  "mimi",
  "noiseReduction",
  "magicButton",
  "debug",
  "newsReportAndroid",
]);
export type NativeRoute = (typeof NativeRoute.values)[number];

/** The app pages that the host may ask for; the position is the value on the wire. */
export const AppRoute = defineEnum("AppRoute", [
  "device_transition",
  "main",
  "me",
  "user_register",
  "device_scan",
  "device_system_detail",
  "watch_sport",
  "fitness_exercisedetails",
  "fitness_cycles",
  "fitness",
  "fitness_todayactivity",
  "device_ear_magicbuttonmain",
  "device_ai_recording",
  "settings_newsReportExperience",
  "settings_newsReportDetail",
  "web",
]);
export type AppRoute = (typeof AppRoute.values)[number];

export const OvRoute = defineRecord("OvRoute", {
  name: t.string.orNull,
  type: t.enum(OvRouteType).orNull,
});
export type OvRoute = InstanceType<typeof OvRoute>;

export const ovRouteCodec = new OvMessageCodec([OvRouteType, NativeRoute, AppRoute, OvRoute]);

const params = t.map(t.string, t.any).orNull;

export const OvRouteNativeApi = defineApi("ov_route", "OvRouteNativeApi", ovRouteCodec, {
  toNativePage: { args: [t.enum(NativeRoute), params], result: params },
});

export const OvRouteAppApi = defineApi("ov_route", "OvRouteAppApi", ovRouteCodec, {
  pushAppPage: { args: [t.enum(AppRoute), params, t.bool], result: t.void },
  popAppPage: { args: [params], result: t.void },
  pushAppPageParameters: { args: [t.enum(AppRoute), params], result: t.void },
});

/** An app page's route path: "/" and the member's name in lower case, every "_" as "/". */
export const AppRouteExt = {
  toRoutePath(route: AppRoute): string {
    return `/${route.name.toLowerCase().replaceAll("_", "/")}`;
  },
};
