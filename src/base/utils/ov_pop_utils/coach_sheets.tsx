// The running coach's sheets: the introduction before the first entry, and one lesson's details.

import { OvBaseText, OvButton, OvThemeColorX, rootTheme, useOvTheme, w } from "ov_widget";
import type { ReactNode } from "react";
import { S } from "../../../generated/index.ts";
import { loadAiCoachRoom } from "../../../models/watch/aiCoach/shared/index.ts";
import { yyyy_mm_dd_2 } from "../../extension/ov_date_format.ts";
import { type OvBuildContext, showModalBottomSheet } from "../../navigator/index.ts";
import { sheetUpperRooms } from "../../upper_rooms/index.ts";
import {
  OvTrainingDetailSheet,
  SheetPicture,
  type TrainingLesson,
  trainingDetail,
} from "../../widgets/dialog/index.ts";
import { firstTap, popBottomSheet } from "./pop_bottom_sheet.tsx";

/**
 * The body keeps no state and closes nothing itself: it reports the button through `onStart`, and
 * the opener below turns that into the answer.
 */
function CoachIntro({ onStart }: { onStart: () => void }) {
  const theme = useOvTheme();
  // `flex: "none"` keeps each spacer at its scaled height; as a flex item it could otherwise
  // shrink when the column runs short of room.
  const gap = (height: number) => <div style={{ height: `${w(height)}px`, flex: "none" }} />;
  return (
    <div
      data-ai-coach-intro=""
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `0 ${w(24)}px` }}
    >
      <SheetPicture path="assets/images/watch/ai_coach_alert.svg" width={318} height={318} tinted />
      {gap(24)}
      <OvBaseText text={S.current.ai_coach_start} style={theme.textTheme.titleLarge} textAlign="center" />
      {gap(16)}
      <OvBaseText
        text={S.current.ai_coach_function}
        style={theme.textTheme.bodyLarge}
        color={OvThemeColorX.of(theme)?.textSecondary}
        textAlign="center"
      />
      {gap(48)}
      <div style={{ alignSelf: "stretch" }}>
        <OvButton
          text={S.current.personalised_sound_start}
          buttonStyle="subButton"
          height={48}
          onPressed={onStart}
        />
      </div>
      {gap(12)}
    </div>
  );
}

/** True after "Get started"; null when dismissed. */
export async function showAiCoachSheet(): Promise<boolean | null> {
  // The index is ignored because the sheet has one button. Made outside the builder, so a sheet
  // built again still goes through the same `tap`.
  const tap = firstTap((_, close) => close(true));
  const result = await popBottomSheet<boolean>((sheet) => {
    const onTap = tap(sheet);
    return <CoachIntro onStart={() => onTap(0)} />;
  });
  // Narrows whatever the sheet gave back: callers see true or null, never false or undefined.
  return result === true ? true : null;
}

/** Shows one lesson's details on the caller's navigator; returns at once. */
export function showTrainingDetailBottomSheet(context: OvBuildContext, lesson: TrainingLesson): void {
  // The caller gets no promise, so it cannot wait for the sheet or learn that it closed. Inside,
  // the steps run in order, and the sheet opens only after the loads have finished.
  void (async () => {
    const detail = trainingDetail(lesson);
    // Every sheet helper loads with the first screen; the coach engine only once a lesson is shown.
    const { WatchAiCoachManager } = await loadAiCoachRoom();
    // An absent value stays null instead of going through `Number`, where null would become 0 and
    // pass for a real time or interval.
    const date = WatchAiCoachManager.getRealDateTimeFrom(
      lesson.lessonTagTime == null ? null : Number(lesson.lessonTagTime),
      lesson.interval == null ? null : Number(lesson.interval),
    );
    // Stays null for a lesson without a structure, and then the upper rooms are not asked for at
    // all.
    let structure: ReactNode = null;
    if (detail.hasStructure) {
      // The coach pages draw the structure; they load with the first details shown.
      structure = await (await sheetUpperRooms<unknown, TrainingLesson>()).coachLessonStructure(
        lesson,
        detail.kind,
      );
    }
    // Read outside any component, where the `useOvTheme` hook cannot be called, and after the
    // waits, so the barrier takes the theme in force when the sheet opens. Without a theme or
    // palette its colour is null.
    const theme = rootTheme();
    const palette = theme ? OvThemeColorX.of(theme) : null;
    await showModalBottomSheet({
      context,
      isScrollControlled: true,
      isDismissible: true,
      enableDrag: false,
      transitionDuration: 300,
      reverseTransitionDuration: 300,
      barrierColor: palette?.mask ?? null,
      // The body gets the sheet's own context, not the caller's. Detail, date and structure are
      // ready by now, so building it waits for nothing.
      builder: (sheet) => (
        <OvTrainingDetailSheet
          context={sheet}
          detail={detail}
          dateText={yyyy_mm_dd_2(date)}
          structure={structure}
        />
      ),
    });
  })();
}
