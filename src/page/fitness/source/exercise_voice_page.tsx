// The workout settings page: whether phone workouts speak their distance and duration. The switch
// shows on only while the stored setting is on and the phone's speech engine can be used.

import { ListTitleType, OvListDesc, OvListTile, OvSvg, OvSwitch, w } from "ov_widget";
import { useEffect, useReducer, useRef } from "react";
import { StorageApi } from "../../../base/storage/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { OvTtsUtils } from "../../../base/utils/ov_tts_utils/index.ts";
import { AppSvgImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";

const ICON = new AppSvgImage("assets/images/watch/exercise/voice_announcement.svg");

export function ExerciseVoicePage() {
  // The shown value comes from storage and the speech utilities, which React doesn't watch, so a
  // change has to ask for a render itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, not state: a tap reads the current value at once, without waiting for a render.
  const dialogShowing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup once and
    // then the effect anew; the initial true alone would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = async (value: boolean) => {
    if (dialogShowing.current) return;
    // canUse is read after the preparation has finished, so the tap is judged by the engine as it
    // is now.
    await OvTtsUtils.prepare();
    if (OvTtsUtils.utils.canUse) {
      StorageApi.setVoiceSwitch(value);
    } else {
      dialogShowing.current = true;
      const s = S.current;
      await OvPopUtils.showNormalDialog(s.sheet_understand, s.exercise_voice_broadcast_android, {
        title: s.function_usage_restricted,
      });
      dialogShowing.current = false;
    }
    // The page may have been closed during the waits above.
    if (mounted.current) redraw();
  };

  const s = S.current;
  // A stored true with an unusable engine shows as off and stays stored, so the switch is on again
  // once the engine can be used.
  const on = StorageApi.voiceSwitch && OvTtsUtils.utils.canUse;
  return (
    <OVScaffold
      title={s.exercise_settings}
      body={
        <div data-page="ExerciseVoicePage" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ height: w(16) }} />
          <OvListTile
            type={ListTitleType.single}
            leading={<OvSvg image={ICON} width={w(24)} height={w(24)} />}
            title={s.exercise_voice_announcement}
            showArrow={false}
            trailing={
              <OvSwitch
                value={on}
                duration={200}
                visualPreset="os5"
                onChanged={(value) => void toggle(value)}
              />
            }
          />
          <OvListDesc text={s.exercise_voice_announcement_tip} />
        </div>
      }
    />
  );
}
