// The details of one past feedback, as sample content: what was reported and how to answer.

import { ListTitleType, OvDialogTitle, OvListTile, OvText, w } from "ov_widget";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { S } from "../../../generated/index.ts";

export const SAMPLE_EARBUDS = "Ovalith Buds Pro";
export const SAMPLE_WATCH = "Ovalith Watch 2";

/**
 * Every field is text in its displayed form, even logAttached, which holds a word and not a
 * boolean. The dialog prints the strings unchanged, so formatting has to happen before a value
 * gets in here.
 */
export interface FeedbackDetailsModel {
  device: string;
  frequency: string;
  description: string;
  logAttached: string;
  contactMethod: string;
  phone: string;
}

/**
 * One constant record for the whole module: the dialog takes no props and shows the same values at
 * each opening.
 */
const DETAILS: FeedbackDetailsModel = {
  device: SAMPLE_EARBUDS,
  frequency: "Once only",
  description:
    "When using a wireless charger, my earbuds' charging case charges very slowly. It takes significantly longer compared to wired charging. This is inconvenient and impacts my ability to use the earbuds regularly, as I need to plan charging times carefully.I expect the charging case to charge as quickly wirelessly as it does with a cable, ensuring efficient and convenient use.",
  logAttached: "Yes",
  contactMethod: "Email",
  phone: "+44 20 7946 0958",
};

/**
 * Picks the tile shape from the row's place. The single case comes first because a lone row also
 * has index 0 and would otherwise be drawn as a top. With count 4, index 0 is top, 1 and 2 are
 * center and 3 is bottom.
 */
const position = (i: number, count: number) =>
  count === 1
    ? ListTitleType.single
    : i === 0
      ? ListTitleType.top
      : i === count - 1
        ? ListTitleType.bottom
        : ListTitleType.center;

/** Rows of label over value that take no taps. */
function Group({ rows }: { rows: [string, string][] }) {
  // The label doubles as the React key, so labels within one group must differ. Positions count
  // within the group's own rows, which gives each group its own top and bottom tile.
  return (
    <div>
      {rows.map(([label, value], i) => (
        <OvListTile
          key={label}
          type={position(i, rows.length)}
          title={label}
          titleMaxLines={3}
          bottom={OvText.titleMedium(value)}
          showArrow={false}
        />
      ))}
    </div>
  );
}

/**
 * The outer column is capped at the window height less 24 px and only the inner block scrolls, so
 * the title bar and its closing right button stay in reach however long the description is.
 */
export function FeedbackResultDialog() {
  const context = useBuildContext();
  const s = S.current;
  const d = DETAILS;
  return (
    <div
      data-key="feedback_result_dialog"
      style={{ maxHeight: "calc(100vh - 24px)", display: "flex", flexDirection: "column" }}
    >
      <OvDialogTitle
        title={s.support_feedback_details}
        showLeft={false}
        leftIsClose={false}
        onLeftTap={() => {}}
        rightIsTick={false}
        rightDisabled={false}
        onRightTap={() => context.navigator.pop()}
      />
      <div style={{ overflowY: "auto", padding: `0 ${w(16)}px ${w(48)}px` }}>
        {OvText.titleSmall(s.support_overview)}
        <Group
          rows={[
            [s.support_you_device, d.device],
            [s.support_issue_frequency, d.frequency],
            [s.support_issue_description, d.description],
            [s.support_system_log_attached, d.logAttached],
          ]}
        />
        <div style={{ height: `${w(16)}px` }} />
        {OvText.titleSmall(s.support_contact_information)}
        <Group
          rows={[
            [s.support_preferred_contact_method, d.contactMethod],
            [s.support_phone_number, d.phone],
          ]}
        />
      </div>
    </div>
  );
}
