// The delete page: one Delete button, a confirmation sheet, and the sheet that tells the data is
// gone once the cloud has deleted it.

import { OvButton, OvButtonType, w } from "ov_widget";
import { useEffect, useRef } from "react";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { type OvSheetButton, OvStandardSheet } from "../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../generated/index.ts";
import { type DeletePersonalDataSheets, DeletePersonalDataState } from "./delete_personal_data_state.ts";
import { useHolder } from "./use_holder.ts";

/** A sheet whose buttons close it with their index. */
async function sheet(title: string, message: string, buttons: OvSheetButton[]): Promise<number | null> {
  // The promise settles when the sheet closes, with the value given to pop, here the index of the
  // tapped button.
  const chosen = await OvPopUtils.popBottomSheet<number>((context) => (
    <OvStandardSheet
      title={title}
      message={message}
      buttons={buttons}
      onButtonTap={(index) => {
        // A second tap while the sheet is already leaving must not pop again, or it would close
        // the page beneath. A missing route counts as current.
        if (context.route?.isCurrent !== false) context.navigator.pop(index);
      }}
    />
  ));
  // A sheet closed without a button gives no number and becomes null, which callers must not take
  // for index 0.
  return typeof chosen === "number" ? chosen : null;
}

export const deletePersonalDataSheets: DeletePersonalDataSheets = {
  async confirmDeletion() {
    const s = S.current;
    const chosen = await sheet(s.confirm_deletion, s.confirm_deletion_summary, [
      { type: OvButtonType.fillRed, text: s.delete },
      { type: OvButtonType.clear, text: s.cancel },
    ]);
    // Index 0 is Delete in the list above; 1 (Cancel) and null (closed otherwise) both mean no.
    // Reordering the buttons requires changing this comparison.
    return chosen === 0;
  },
  // The answer is ignored, because closing the sheet in whatever way changes nothing about the
  // finished deletion.
  async showDeleted() {
    const s = S.current;
    await sheet(s.delete_data_success, s.delete_data_success_summary, [
      { type: OvButtonType.fill, text: s.user_continue },
    ]);
  },
};

/**
 * The state's fields are changed in place, which React does not notice by itself, so drawing
 * depends on the hook that follows the notifier.
 */
export function DeletePersonalDataView({ state }: { state: DeletePersonalDataState }) {
  useHolder(state);
  const s = S.current;
  return (
    <OVScaffold
      title={s.user_delete_data}
      body={<div data-page="DeletePersonalDataPage" />}
      bottomWidget={
        <div style={{ padding: `${w(16)}px ${w(24)}px ${w(24)}px` }}>
          <OvButton
            text={s.delete}
            buttonStyle="mainButton"
            disabled={state.disabled}
            onPressed={() => void state.tapDelete()}
          />
        </div>
      }
    />
  );
}

/**
 * The ref keeps one state across renders. Disposing it on unmount marks it as unmounted, so a
 * deletion still under way takes its overlay down but shows no sheet or toast.
 */
export function DeletePersonalDataPage() {
  const held = useRef<DeletePersonalDataState | null>(null);
  held.current ??= new DeletePersonalDataState(deletePersonalDataSheets);
  const state = held.current;
  useEffect(() => () => state.dispose(), [state]);
  return <DeletePersonalDataView state={state} />;
}
