// The language of the earbuds' spoken recording prompts: one suggested for the app's language,
// the others below; choosing one installs its prompt pack with a ring filling in its row, and the
// page is left during an install only by cancelling it.

import { useRead } from "ov_state";
import {
  ListTitleType,
  OvListTile,
  OvListTitle,
  OvProgress,
  OvRadioButton,
  OvThemeColorX,
  useOvTheme,
  w,
  withOpacity,
} from "ov_widget";
import { useEffect, useReducer, useRef } from "react";
import { useBuildContext } from "../../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../../base/ui/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { DeviceProvider } from "../../../../../../provider/device_provider/index.ts";
import { type EarAlertToneLanguageEntry, EarAlertToneLanguageUtils } from "../../utils/index.ts";
import { _RecordingAudioPromptsPageState, appLocale } from "./recording_audio_prompts_page_state.ts";

/**
 * Tells a tile its place in the group: of three entries index 0 is top, 1 is center and 2 is
 * bottom. The single case must come first, or a lone entry would be taken for top.
 */
const positionOf = (index: number, count: number) => {
  if (count === 1) return ListTitleType.single;
  if (index === 0) return ListTitleType.top;
  return index === count - 1 ? ListTitleType.bottom : ListTitleType.center;
};

/**
 * Both groups draw from the same state, so the chosen language is marked in whichever group holds
 * it.
 */
function LanguageGroup({
  state,
  entries,
}: {
  state: _RecordingAudioPromptsPageState;
  entries: readonly EarAlertToneLanguageEntry[];
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Without a theme palette the ring gets null colours rather than failing here.
  const accent = palette?.accent ?? null;
  return (
    <>
      {entries.map((entry, index) => {
        const selected = entry.code === state.selectedCode;
        // choose moves selectedCode to the new language before the install begins, so the selected
        // row is the one being installed and shows the ring.
        const installing = state.updating && selected;
        return (
          <div
            key={entry.code}
            data-row={`language_${entry.code}`}
            data-selected={selected}
            data-updating={installing}
          >
            <OvListTile
              type={positionOf(index, entries.length)}
              title={entry.nativeName}
              subtitle={installing ? state.updatingSubtitle() : entry.label}
              showArrow={false}
              disabled={state.updating && !selected}
              trailing={
                installing ? (
                  <div style={{ marginInlineStart: w(20) }} data-key="audio_prompts_progress">
                    <OvProgress
                      value={state.shownProgress}
                      size={24}
                      strokeWidth={2.5}
                      backgroundColor={accent === null ? null : withOpacity(accent, 0.16)}
                      progressColor={accent}
                    />
                  </div>
                ) : (
                  <OvRadioButton value={selected} />
                )
              }
              onTap={state.updating ? null : () => void state.choose(entry.code)}
            />
          </div>
        );
      })}
    </>
  );
}

export function RecordingAudioPromptsPage() {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_RecordingAudioPromptsPageState | null>(null);
  // One state object lives as long as the component; without the check every render would build a
  // new one and lose track of a running install.
  held.current ??= new _RecordingAudioPromptsPageState(context, redraw);
  const state = held.current;
  const devices = useRead(DeviceProvider);
  // The order matters: reconcile ignores calls while mounted is false or the address is unset, so
  // mounted comes before bootstrap, and bootstrap, which sets the address, before the sync. The
  // sync after adding the listener picks up a code that is already in the record.
  useEffect(() => {
    state.register();
    state.mounted = true;
    state.bootstrap();
    const sync = () => state.syncFromRecord();
    devices.addListener(sync);
    state.syncFromRecord();
    // The back gesture is refused during an install and asks first.
    const unguard = context.route?.registerPopEntry({
      // Given as a function, so it follows updating without the guard being registered again.
      canPop: () => !state.updating,
      onPopInvoked: (didPop) => {
        if (!didPop && state.updating && !state.leaveDialogShown) void state._confirmLeaveWhileUpdating();
      },
    });
    // The guard and the listener go first, so no notice reaches a state being disposed; dispose
    // also cancels a running install.
    return () => {
      unguard?.();
      devices.removeListener(sync);
      state.dispose();
    };
  }, [state, devices, context.route]);
  const s = S.current;
  const locale = appLocale();
  return (
    <OVScaffold
      title={s.recording_audio_prompts}
      onBack={async () => {
        // False is returned even after Leave, because _confirmLeaveWhileUpdating has already
        // popped the page itself.
        if (!state.updating) return true;
        if (!state.leaveDialogShown) await state._confirmLeaveWhileUpdating();
        return false;
      }}
      body={
        <div data-page="RecordingAudioPromptsPage" style={{ display: "flex", flexDirection: "column" }}>
          <OvListTitle text={s.recording_audio_prompts_section_suggested} topPadding={8} />
          <LanguageGroup state={state} entries={EarAlertToneLanguageUtils.suggestedEntries(locale)} />
          <OvListTitle text={s.recording_audio_prompts_section_other_languages} topPadding={16} />
          <LanguageGroup state={state} entries={EarAlertToneLanguageUtils.otherEntries(locale)} />
          <div style={{ height: w(48) }} />
        </div>
      }
    />
  );
}
