// The engine's half of the holder hand-over: loading this room binds how the device state's holder
// is made and wired to the watch's lesson reports.

import { AiCoachAutoUpdate, type AiCoachUpdateProxy } from "./ai_coach_auto_update.ts";
import { bindAiCoachSide } from "./coach_side.ts";
import { OvAiCoachMsg } from "./ov_ai_coach_msg.ts";

bindAiCoachSide({
  attach(owner: AiCoachUpdateProxy): AiCoachAutoUpdate {
    const holder = new AiCoachAutoUpdate();
    AiCoachAutoUpdate.register(owner);
    OvAiCoachMsg.instance.registerAiCoachCourseCompletedCallback(holder);
    return holder;
  },
  detach(owner: AiCoachUpdateProxy, holder: AiCoachAutoUpdate): void {
    OvAiCoachMsg.instance.unRegisterAiCoachCourseCompletedCallback(holder);
    AiCoachAutoUpdate.remove(owner);
  },
});
