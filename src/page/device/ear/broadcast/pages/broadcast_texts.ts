// The broadcast pages' own texts. They are shown as they stand in every language, beside the
// catalogue messages; the join statuses are Chinese.

export const BroadcastTexts = {
  title: "Broadcast",
  sinkTitle: "Join broadcasting stream (Sink)",
  sinkSubtitle: "Listen to others' audio broadcasts",
  sourceTitle: "Start broadcast (Source)",
  sourceSubtitle: "Share your audio with others nearby",
  tipAdapt: "Tip Adapt",
  sessionMode: "Session Mode",
  scanning: "Scanning for broadcasts...",
  stopScanning: "Stop scanning",
  startScanning: "Start scanning",
  connecting: "连接中...",
  wrongPassword: "密码错误",
  timedOut: "连接超时",
  failed: "连接失败",
  password: "Password",
  codeHint: "4–16 characters",
  codeError: "Password must be 4–16 characters",
  deviceName: "Device name",
  privacy: "Privacy",
  public: "Public",
  publicSubtitle: "anyone can join",
  private: "Private",
  privateSubtitle: "password protect",
  privateCode: "Private code",
  startBroadcasting: "Start broadcasting",
} as const;

/** The text under a source after its join result; none for a join. */
export function joinStatusText(status: number): string | null {
  if (status === 0) return null;
  if (status === 1) return BroadcastTexts.wrongPassword;
  if (status === 2) return BroadcastTexts.timedOut;
  return BroadcastTexts.failed;
}
