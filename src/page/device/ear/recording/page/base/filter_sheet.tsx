import { OvPopUtils } from "../../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { RecordingTag } from "../../models/index.ts";
import { OvMultiSelectorBottomSheet } from "../../widgets/index.ts";

/** The tag filter sheet of both lists; its answer is the chosen row, or none when closed otherwise. */
export async function showRecordingFilterSheet(selectedIndex: number): Promise<number | null> {
  const s = S.current;
  const answer = await OvPopUtils.popBottomSheet<number>((sheet) => (
    <OvMultiSelectorBottomSheet
      sheet={sheet}
      title={s.filter}
      allLabel={s.all}
      options={RecordingTag.localizedFilterLabels}
      selectedIndex={selectedIndex}
    />
  ));
  return typeof answer === "number" ? answer : null;
}
