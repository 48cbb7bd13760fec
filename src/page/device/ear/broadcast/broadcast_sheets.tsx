// The broadcast entry's two prompts in their plain form: the introduction shown once per pair of
// earbuds, and the question shown when the earbuds already broadcast.

import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";

/** Completes when the sheet has closed; "Try now" closes it first, then runs `onTryNow`. */
export async function showBroadcastIntroSheet(onTryNow: () => unknown, _address: string): Promise<void> {
  const s = S.current;
  const tried = await OvPopUtils.showTipDialog(
    s.audio_stream_introducing,
    s.audio_stream_intro_description,
    false,
    {
      confirmText: s.egg_try_now,
    },
  );
  if (tried === true) await onTryNow();
}

/** Stopping closes the prompt and runs `onStop`; closing only closes it. */
export async function showBroadcastSharingIdleDialog(
  _record: OvConnectDeviceRecord,
  onStop: () => unknown,
): Promise<void> {
  const s = S.current;
  const stop = await OvPopUtils.showConfirmDialog(s.audio_stream_broad_title, null, {
    confirmText: s.stop_stream,
    cancelText: s.close,
  });
  if (stop === true) await onStop();
}
