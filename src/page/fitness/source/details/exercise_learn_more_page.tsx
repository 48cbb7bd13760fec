// The explanation of the training-effect scale (type 1) or of the heart-rate intervals (any other).

import { cssColor, OvDivider, OvListTitle, useOvTheme, w } from "ov_widget";
import { Fragment } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { isArgumentMap } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import { OvEffectLevel } from "./ov_effect_level.ts";

/**
 * One titled card of the page. Items are drawn in array order, and the page uses section titles
 * and item titles as React keys, so titles must be unique among the sections and within each
 * section's items.
 */
export interface LearnMoreSection {
  readonly title: string;
  readonly items: readonly (readonly [title: string, desc: string])[];
}

/** The page's title, intro and sections for a type and a report generation. */
export function learnMoreContent(
  type: unknown,
  generation: number,
): { title: string; intro: string | null; sections: LearnMoreSection[] } {
  // Read on each call, not once at module load, so the texts come from whatever localization is
  // current when the page renders.
  const s = S.current;
  // The strict comparison on an unknown value sends a missing type, or the string "1", to the
  // heart-rate text. This branch ignores the generation, and its null intro makes the page leave
  // the paragraph out. Its items run from the maximum interval down to the warm-up.
  if (type !== 1) {
    return {
      title: s.exercise_about_heart_rate_intervals,
      intro: null,
      sections: [
        {
          title: s.exercise_intervals_understand_all_title,
          items: [
            [
              s.exercise_intervals_maximum_heart_rate_interval,
              s.exercise_intervals_maximum_heart_rate_interval_content,
            ],
            [
              s.exercise_intervals_anaerobic_endurance_heart_rate_interval,
              s.exercise_intervals_anaerobic_endurance_heart_rate_interval_content,
            ],
            [
              s.exercise_intervals_aerobic_endurance_heart_rate_interval,
              s.exercise_intervals_aerobic_endurance_heart_rate_interval_content,
            ],
            [
              s.exercise_intervals_fat_burning_heart_rate_interval,
              s.exercise_intervals_fat_burning_heart_rate_interval_content,
            ],
            [
              s.exercise_intervals_warm_up_heart_rate_interval,
              s.exercise_intervals_warm_up_heart_rate_interval_content,
            ],
          ],
        },
      ],
    };
  }
  // Title and intro are the same for every generation; only the sections below differ.
  const title = s.exercise_about_training_effect_title;
  const intro = s.exercise_about_training_effect_subtitle;
  // Reports below generation 3 get a single list of six fixed entries that doesn't split aerobic
  // from anaerobic. The page passes 1 when it has no model, so that case ends here too.
  if (generation < 3) {
    return {
      title,
      intro,
      sections: [
        {
          title: s.exercise_about_training_effect_understand_title,
          items: [
            [
              s.exercise_about_training_effect_understand_title_1,
              s.exercise_about_training_effect_understand_desc_1,
            ],
            [
              s.exercise_about_training_effect_understand_title_2,
              s.exercise_about_training_effect_understand_desc_2,
            ],
            [
              s.exercise_about_training_effect_understand_title_3,
              s.exercise_about_training_effect_understand_desc_3,
            ],
            [
              s.exercise_about_training_effect_understand_title_4,
              s.exercise_about_training_effect_understand_desc_4,
            ],
            [
              s.exercise_about_training_effect_understand_title_5,
              s.exercise_about_training_effect_understand_desc_5,
            ],
            [
              s.exercise_about_training_effect_understand_title_6,
              s.exercise_about_training_effect_understand_desc_6,
            ],
          ],
        },
      ],
    };
  }
  // The ranges, both description lists and the levels below are matched by index alone. Adding,
  // removing or reordering an entry in one of them means doing the same in the others, or a level
  // is shown with another level's range or text.
  const ranges = [s.aerobic_1, s.aerobic_2, s.aerobic_3, s.aerobic_4, s.aerobic_5, s.aerobic_6];
  const aerobic = [
    s.aerobic_1_desc,
    s.aerobic_2_desc,
    s.aerobic_3_desc,
    s.aerobic_4_desc,
    s.aerobic_5_desc,
    s.aerobic_6_desc,
  ];
  const anaerobic = [
    s.anaerobic_1_desc,
    s.anaerobic_2_desc,
    s.anaerobic_3_desc,
    s.anaerobic_4_desc,
    s.anaerobic_5_desc,
    s.anaerobic_6_desc,
  ];
  // The first value is dropped so that index 0 is the level belonging to the first range. At most
  // six may remain: a seventh would find no range and put the word "undefined" in its title.
  const levels = OvEffectLevel.values.slice(1);
  // Both sections share the ranges, while the level name is looked up by kind, since the same
  // level can be worded differently for aerobic and anaerobic effect. An item title reads as the
  // range, a colon and the name.
  return {
    title,
    intro,
    sections: [
      {
        title: s.summary_aerobic,
        items: levels.map((level, i) => [
          `${ranges[i]}: ${OvEffectLevel.level(level, "aerobic", generation)}`,
          aerobic[i],
        ]),
      },
      {
        title: s.summary_anaerobic,
        items: levels.map((level, i) => [
          `${ranges[i]}: ${OvEffectLevel.level(level, "anaerobic", generation)}`,
          anaerobic[i],
        ]),
      },
    ],
  };
}

/**
 * Takes its input from the route's arguments, a map that may hold `type` and `model`, and leaves
 * the choice of text to learnMoreContent. Arguments that are absent or of another shape don't
 * fail; they lead to the heart-rate explanation.
 */
export function ExerciseLearnMorePage() {
  const context = useBuildContext();
  const theme = useOvTheme();
  // Picks the card background and the description colour; item titles set no colour and inherit
  // theirs.
  const dark = theme.brightness === "dark";
  const args = context.route?.settings.arguments;
  // With the empty map `type` is undefined, which is not 1, so the heart-rate text is chosen.
  const map = isArgumentMap(args) ? args : {};
  // Only a real SportReportDbModel instance counts. A plain object with the same fields is treated
  // as no model, so its generation is not read.
  const model = map.model instanceof SportReportDbModel ? map.model : null;
  // A missing model and a model without a generation both count as generation 1. For example, type
  // 1 with a generation 3 model gives the aerobic and anaerobic sections, while type 1 alone gives
  // the single list.
  const content = learnMoreContent(map.type, model?.generation ?? 1);
  // Dividers are drawn before each item but the first, so they stand only between items.
  // Descriptions use pre-line so that line breaks inside the localized text stay visible.
  return (
    <OVScaffold
      title={content.title}
      body={
        <div data-page="ExerciseLearnMorePage">
          {content.intro !== null ? (
            <p style={{ margin: `0 ${w(8)}px`, fontSize: w(16), fontWeight: 400 }}>{content.intro}</p>
          ) : null}
          {content.sections.map((section) => (
            <section key={section.title} aria-label={section.title}>
              <div style={{ height: w(16) }} />
              <OvListTitle text={section.title} />
              <div
                style={{
                  background: cssColor(dark ? 0xff1c1c1c : 0xffffffff),
                  borderRadius: w(24),
                  padding: `${w(8)}px ${w(20)}px`,
                }}
              >
                {section.items.map(([title, desc], i) => (
                  <Fragment key={title}>
                    {i > 0 ? <OvDivider /> : null}
                    <div style={{ padding: `${w(12)}px 0` }}>
                      <div style={{ fontSize: w(16), fontWeight: 500 }}>{title}</div>
                      <div
                        style={{
                          marginTop: w(4),
                          fontSize: w(14),
                          color: cssColor(dark ? 0xffc8c8c8 : 0xff484848),
                          whiteSpace: "pre-line",
                        }}
                      >
                        {desc}
                      </div>
                    </div>
                  </Fragment>
                ))}
              </div>
            </section>
          ))}
        </div>
      }
    />
  );
}
