// The watch knows phone apps by a one-byte code: the code picks the icon it shows and, for a reply,
// names the app the reply goes back to. The order matters: a code names the first app listed with it.

import { APP_PACKAGE_IDS } from "ov_product_data";

const SMS_FIRST = [
  "com.google.android.apps.messaging",
  "com.android.mms",
  "com.huawei.mms",
  "com.miui.sms",
  "com.coloros.mms",
  "com.vivo.message",
  "com.android.messaging",
  "com.meizu.mms",
  "com.oneplus.mms",
  "com.lenovo.ideafriend",
  "com.motorola.android.apps.mms",
];
const PHONE = [
  "com.android.contacts",
  "com.huawei.contacts",
  "com.miui.contacts",
  "com.samsung.android.dialer",
  "com.coloros.contacts",
  "com.google.android.dialer",
  "com.vivo.contacts",
  "com.meizu.contacts",
  "com.android.dialer",
  "com.oneplus.contacts",
  "com.hihonor.contacts",
  "com.android.server.telecom",
];
const CALENDAR = [
  "com.android.calendar",
  "com.huawei.calendar",
  "com.miui.calendar",
  "com.coloros.calendar",
  "com.vivo.calendars",
  "com.meizu.calendar",
  "com.oneplus.calendar",
  "com.hihonor.calendar",
  "com.lenovo.calendar",
  "com.bbk.calendar",
];
const SMS_LATER = [
  "messenger.sms",
  "com.android.mms.service",
  "com.hihonor.mms",
  "com.samsung.android.messaging",
  "com.transsion.smartmessage",
  "jp.softbank.mb.plusmessage",
  "meet.chat.messages",
];
const SINGLE: readonly [string, string][] = [
  ["com.tencent.mm", "01"],
  ["com.tencent.mobileqq", "02"],
  ["com.eg.android.AlipayGphone", "04"],
  ["com.alibaba.android.rimet", "05"],
  ["com.taobao.taobao", "06"],
  ["com.whatsapp", "08"],
  ["com.snapchat.android", "09"],
  ["com.whatsapp.w4b", "10"],
  ["com.truecaller", "11"],
  ["org.telegram.messenger", "12"],
  ["org.facebook.orca", "13"],
  ["com.imo.android.imoim", "14"],
  ["com.callapp.contacts", "15"],
  ["com.bingo.livetalk", "16"],
  ["com.facebook.katana", "17"],
  ["com.instagram.android", "18"],
  ["jp.naver.line.android", "20"],
  ["com.discord", "21"],
  ["com.google.android.apps.googlevoice", "22"],
  ["com.skype.raider", "23"],
  ["com.facebook.orca", "24"],
  ["com.twitter.android", "25"],
  ["com.viber.voip", "26"],
  ["com.google.android.gm", "27"],
  ["com.microsoft.office.outlook", "29"],
  ["com.google.android.youtube", "31"],
  ["com.kakao.talk", "32"],
  ["com.google.android.calendar", "36"],
  ["com.microsoft.teams", "77"],
  ["com.Slack", "255"],
  ["com.google.android.apps.dynamite", "255"],
  ...APP_PACKAGE_IDS.map((id): [string, string] => [id, "7"]),
  ["com.spotify.music", "79"],
  ["com.google.android.apps.youtube.music", "78"],
  ["com.apple.android.music", "62"],
  ["com.accurate.weather.forecast.live", "255"],
  ["com.ss.android.ugc.trill", "19"],
  ["com.zhiliaoapp.musically", "19"],
  ["com.instagram.barcelona", "80"],
  ["com.larksuite.suite", "81"],
  ["cn.wps.moffice.eng", "43"],
  ["com.tencent.androidqqmail", "44"],
  ["com.flickr.android", "45"],
  ...[
    "com.sankuai.meituan",
    "me.ele",
    "com.sdu.didi.psnger",
    "com.tencent.wework",
    "com.jingdong.app.mall",
    "com.xunmeng.pinduoduo",
    "com.xingin.xhs",
    "tv.danmaku.bili",
    "com.sina.weibo",
    "com.ss.android.ugc.aweme",
    "com.ss.android.lark",
  ].map((id, i): [string, string] => [id, String(82 + i)]),
];

/** Package name and code text, in table order. */
export const APP_CODE_TABLE: readonly (readonly [string, string])[] = [
  ...SMS_FIRST.map((id): [string, string] => [id, "00"]),
  ...PHONE.map((id): [string, string] => [id, "254"]),
  ...CALENDAR.map((id): [string, string] => [id, "36"]),
  ...SMS_LATER.map((id): [string, string] => [id, "00"]),
  ...SINGLE,
];

const codeByPackage = new Map(APP_CODE_TABLE);

/** The apps whose notifications are text messages; the first names the forwarded SMS. */
export const SMS_PACKAGES: readonly string[] = [...SMS_FIRST, ...SMS_LATER];
export const SMS_PACKAGE = SMS_PACKAGES[0];
const smsSet = new Set(SMS_PACKAGES);

export const AppCodes = {
  /** The code text of the app; "255" for one the watch does not know. */
  codeOf(packageName: string): string {
    return codeByPackage.get(packageName) ?? "255";
  },

  isSms(packageName: string): boolean {
    return smsSet.has(packageName);
  },

  /** The first app whose code has the value; null when no code has it. */
  packageOf(code: number): string | null {
    return APP_CODE_TABLE.find(([, text]) => Number(text) === code)?.[0] ?? null;
  },

  /** Every app of the code, in table order. */
  packagesOf(code: number): string[] {
    return APP_CODE_TABLE.filter(([, text]) => Number(text) === code).map(([id]) => id);
  },
};
