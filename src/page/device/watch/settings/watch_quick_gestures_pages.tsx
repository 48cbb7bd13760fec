// The wrist gestures: the manage page lists the two gestures and the guide; a gesture's page sets
// its action in each of five scenes and sends the gesture's whole setting.

import { ListTitleType, OvListTile, OvListTitle, OvSummary, OvSvg, OvSvgIcon, w } from "ov_widget";
import { useEffect } from "react";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { QuickGesturesButtonIDType, QuickGesturesType } from "../../../../models/watch/index.ts";
import { showNewsRestricted, useButtonPageFilters } from "./button_page_filters.ts";
import { RadioRow } from "./button_rows.tsx";
import { sendGestureGet, sendGestureSet } from "./button_sets.ts";
import { useWatchSettings } from "./use_watch_settings.ts";
import type { WatchSettingProvider } from "./watch_setting_provider.ts";

/**
 * The type alias and the value alias stand for the same class, so the tables below can name
 * actions briefly and still be type-checked.
 */
type G = QuickGesturesType;
const T = QuickGesturesType;
type SceneName = "Other" | "Call" | "Music" | "Exercise" | "Camera";

/** The sections in display order, with the setter's scene number (1 other to 5 camera). */
const SECTIONS: readonly {
  /**
   * Passed to setQuickGestures, which counts scenes from 1. A record sent to the watch counts them
   * from 0, so Call is 2 here and 1 in a record.
   */
  scene: number;
  /**
   * Becomes part of a field name on the settings, so it must match the provider's spelling: "Call"
   * with the rotate button reads rotateCallScene.
   */
  name: SceneName;
  /**
   * A function rather than a string, so S.current is read when the page is drawn and not when the
   * module loads, before any texts may be there.
   */
  title: () => string;
  note?: () => string;
  /**
   * Every list ends with its scene's own none action, which is how the user clears a scene. The
   * page may still drop chatGPT and playNews from the last section.
   */
  offered: readonly G[];
}[] = [
  {
    scene: 2,
    name: "Call",
    title: () => S.current.watch_settings_crown_shortcut_page_incoming_call_scene,
    offered: [T.answerOrHangup, T.reject, T.callSceneNone],
  },
  {
    scene: 3,
    name: "Music",
    title: () => S.current.watch_settings_crown_shortcut_page_music_scene,
    offered: [
      T.playOrPause,
      T.nextSong,
      T.previousSong,
      T.increaseVolume,
      T.decreaseVolume,
      T.musicSceneNone,
    ],
  },
  {
    scene: 4,
    name: "Exercise",
    title: () => S.current.watch_settings_crown_shortcut_exercise,
    note: () => S.current.watch_settings_crown_shortcut_exercise_decs,
    offered: [T.exercise, T.exerciseSceneNone],
  },
  {
    scene: 5,
    name: "Camera",
    title: () => S.current.watch_settings_crown_shortcut_photo,
    note: () => S.current.watch_settings_crown_shortcut_photo_desc,
    offered: [T.takePhoto, T.cameraSceneNone],
  },
  {
    scene: 1,
    name: "Other",
    title: () => S.current.notify_other,
    offered: [
      T.chatGPT,
      T.voiceAssistant,
      T.aiRecording,
      T.playNews,
      T.openExercise,
      T.openAICoach,
      T.heartRate,
      T.stress,
      T.spo2,
      T.openStopWatch,
      T.calculator,
      T.camera,
      T.openMusic,
      T.weather,
      T.openMessagesList,
      T.otherSceneNone,
    ],
  },
];

/**
 * Takes either the name that the manage page puts in the route or the button object itself.
 * Anything else, a missing id included, falls to rotate, so the page has a gesture to show in
 * every case.
 */
const gestureOf = (id: unknown) =>
  id === "shake" || id === QuickGesturesButtonIDType.shake
    ? QuickGesturesButtonIDType.shake
    : QuickGesturesButtonIDType.rotate;

/**
 * Builds the field name from its two parts: rotate and "Other" read rotateOtherScene. Gives null
 * while there are no settings, and then no row is selected.
 */
const actionOf = (
  settings: WatchSettingProvider | null,
  button: QuickGesturesButtonIDType,
  name: SceneName,
) => settings?.[`${button.name}${name}Scene`] ?? null;

export function WatchSettingQuickGesturesManagePage() {
  const context = useBuildContext();
  // Here the route's arguments go to the hook as they are, while the gesture page expects an
  // object holding model and id.
  const { record } = useWatchSettings(context.route?.settings.arguments);
  const s = S.current;
  const open = (button: QuickGesturesButtonIDType) => () =>
    void OvRouteApi.pushName("/device/watch/watchSettingQuickGestures", {
      arguments: { model: record, id: button.name },
    });
  return (
    <OVScaffold
      title={s.gestures_manage}
      body={
        <div data-page="WatchSettingQuickGesturesManagePage" style={{ padding: `0 ${w(16)}px` }}>
          {QuickGesturesButtonIDType.values.map((button, i) => (
            <div key={button.name} data-key={`gesture_${button.name}`}>
              <OvListTile
                type={ListTitleType.typeOf(i, 2)}
                title={button.title}
                showArrow
                onTap={open(button)}
              />
            </div>
          ))}
          <div style={{ height: w(16) }} />
          <div data-key="gesture_guide">
            <OvListTile
              type={ListTitleType.single}
              title={s.gestures_guide}
              showArrow
              onTap={() => void OvRouteApi.pushName("/device/watch/watchSettingQuickGesturesAbout")}
            />
          </div>
        </div>
      }
    />
  );
}

export function WatchSettingQuickGesturesPage() {
  const context = useBuildContext();
  const args = (context.route?.settings.arguments ?? {}) as { model?: unknown; id?: unknown };
  // The model is checked at run time because the arguments are untyped; any other value counts as
  // no record.
  const { record, settings } = useWatchSettings(
    args.model instanceof OvConnectDeviceRecord ? args.model : null,
  );
  const button = gestureOf(args.id);
  const mac = record?.realMac ?? "";
  // Both callbacks move the Other scene off an action that can't stay, then send the gesture
  // again. They do nothing unless that action is the one assigned to this gesture, so an unrelated
  // assignment is never touched.
  const filters = useButtonPageFilters(record, "WatchSettingQuickGesturesPage", {
    onGptRemoved: () => {
      if (settings === null || actionOf(settings, button, "Other") !== T.chatGPT) return;
      // Scene 1 is Other. The setter tells the listeners itself, so this path needs no notice of
      // its own.
      settings.setQuickGestures(button, 1, T.otherSceneNone);
      sendGestureSet(settings, button);
    },
    onNews: (supported) => {
      // Leaves everything alone while news is supported; only an assigned playNews on a watch
      // without it is replaced, by aiRecording.
      if (settings === null || supported || actionOf(settings, button, "Other") !== T.playNews) return;
      // Writes the field directly, past setQuickGestures, which is why the listeners must be told
      // by hand below.
      settings[`${button.name}OtherScene`] = T.aiRecording;
      sendGestureSet(settings, button);
      settings.notifyListeners();
    },
  });

  useEffect(() => {
    // The watch is asked in the next animation frame. If the page closes, or the address or
    // gesture changes before then, the cleanup cancels the request, so no question goes out for a
    // gesture no longer shown.
    const frame = requestAnimationFrame(() => sendGestureGet(mac, button));
    return () => cancelAnimationFrame(frame);
  }, [mac, button]);

  // Handles a tap on any row: the choice shows at once, without waiting for an answer from the
  // watch.
  const tap = async (scene: number, action: G) => {
    if (settings === null) return;
    // News can be listed and still not be supported. Such a tap shows the notice and returns
    // before the state changes, so the old choice stays selected and nothing is sent.
    if (action === T.playNews && !filters.newsSupported) {
      await showNewsRestricted();
      return;
    }
    // The state must change before the send: sendGestureSet gets no action, only the settings and
    // the button, so it can send just what the settings hold.
    settings.setQuickGestures(button, scene, action);
    sendGestureSet(settings, button);
  };

  return (
    <OVScaffold
      title={button.title}
      actions={[
        <button
          key="info"
          type="button"
          data-key="gesture_animation"
          aria-label={button.title}
          style={{ background: "none", border: "none", padding: w(8), display: "inline-flex" }}
          onClick={() =>
            void OvRouteApi.pushName("/device/watch/watchSettingQuickGesturesLottie", {
              arguments: { id: button.name },
            })
          }
        >
          <OvSvg image={OvSvgIcon.infoSvg} width={24} height={24} />
        </button>,
      ]}
      body={
        <div data-page="WatchSettingQuickGesturesPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          {SECTIONS.map((section) => {
            // Only the Other section lists these two actions, so the other four pass through
            // whole. The rows take index and count from this filtered list, not from the section's
            // own.
            const offered = section.offered.filter(
              (action) =>
                (action !== T.chatGPT || filters.gptOffered) &&
                (action !== T.playNews || filters.newsOffered),
            );
            // Compared with each row by identity. An assignment that isn't among the offered
            // actions leaves its section with no row selected.
            const current = actionOf(settings, button, section.name);
            return (
              <div key={section.name} data-key={`gesture_scene_${section.name}`}>
                <OvListTitle text={section.title()} />
                <div role="radiogroup" aria-label={section.title()}>
                  {offered.map((action, i) => (
                    <RadioRow
                      key={action.name}
                      dataKey={`gesture_${action.name}`}
                      title={action.text}
                      selected={action === current}
                      index={i}
                      count={offered.length}
                      onTap={() => void tap(section.scene, action)}
                    />
                  ))}
                </div>
                {section.note && <OvSummary text={section.note()} />}
              </div>
            );
          })}
        </div>
      }
    />
  );
}
