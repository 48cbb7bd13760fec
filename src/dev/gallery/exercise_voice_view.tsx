// The workout voice settings page over a running stack, whose phone stand-in plays the speech
// engine: a first page of the app's navigator opens it by a button, as the workout page's settings
// button does, and it can be left and opened again. Query: ?view=exerciseVoice.

import { useState } from "react";
import { OvPageRoute } from "../../base/navigator/index.ts";
import { AppNavigator, appKey, createAppNavigator } from "../../base/route/index.ts";
import { ExerciseVoicePage } from "../../page/fitness/source/index.ts";
import { StackStateView } from "./stack_state_view.tsx";

function openVoicePage() {
  void appKey.currentState?.push(
    new OvPageRoute({ builder: () => <ExerciseVoicePage />, settings: { name: "/fitness/exerciseSetting" } }),
  );
}

function VoiceNavigator() {
  const [navigator] = useState(() =>
    createAppNavigator({
      onGenerateInitialRoutes: () => [
        new OvPageRoute({
          builder: () => (
            <button type="button" data-testid="open-voice-page" onClick={openVoicePage}>
              Open exercise settings
            </button>
          ),
          settings: { name: "/" },
          transitionDuration: 0,
        }),
      ],
      onUnknownRoute: () => null,
    }),
  );
  return <AppNavigator navigator={navigator} />;
}

export function ExerciseVoiceView() {
  return (
    <StackStateView zone="UTC" make={() => ({ dispose() {} })}>
      {/* The whole screen, as in the app, not the gallery's padded box. */}
      {() => (
        <div style={{ position: "fixed", inset: 0 }}>
          <VoiceNavigator />
        </div>
      )}
    </StackStateView>
  );
}
