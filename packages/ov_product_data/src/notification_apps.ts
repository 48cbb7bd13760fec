// The apps the watch's notification settings list by default, per region: display name, package
// and the watch's code of the app, all switched on. Any other app counts as an "other" app.

export interface NotificationAppEntry {
  readonly name: string;
  readonly packageName: string;
  readonly command: number;
  readonly isOn: number;
}

const entry = (name: string, packageName: string, command: number): NotificationAppEntry =>
  Object.freeze({ name, packageName, command, isOn: 1 });

const STANDARD: readonly NotificationAppEntry[] = Object.freeze([
  entry("Messages", "com.google.android.apps.messaging", 0),
  entry("Phone", "com.google.android.dialer", 254),
  entry("WhatsApp", "com.whatsapp", 8),
  entry("WhatsApp Business", "com.whatsapp.w4b", 10),
  entry("Telegram", "org.telegram.messenger", 12),
  entry("Messenger", "com.facebook.orca", 24),
  entry("Facebook", "com.facebook.katana", 17),
  entry("Instagram", "com.instagram.android", 18),
  entry("X", "com.twitter.android", 25),
  entry("Gmail", "com.google.android.gm", 27),
  entry("Outlook", "com.microsoft.office.outlook", 29),
  entry("Slack", "com.Slack", 255),
]);

const CHINA: readonly NotificationAppEntry[] = Object.freeze([
  entry("信息", "com.android.mms", 0),
  entry("电话", "com.android.contacts", 254),
  entry("微信", "com.tencent.mm", 1),
  entry("QQ", "com.tencent.mobileqq", 2),
  entry("支付宝", "com.eg.android.AlipayGphone", 4),
  entry("钉钉", "com.alibaba.android.rimet", 5),
  entry("企业微信", "com.tencent.wework", 85),
  entry("微博", "com.sina.weibo", 90),
]);

/** The default app list of the region. */
export function defaultNotificationApps(china: boolean): readonly NotificationAppEntry[] {
  return china ? CHINA : STANDARD;
}
