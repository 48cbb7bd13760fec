// One quick reply's editor: up to 140 characters, saved by the tick, deleted by "Delete" for a
// reply that exists. Leaving with a changed text asks first; the list page applies the result.

import { cssColor, OvBaseText, OvButton, OvIconButtons, OvPopScope, useOvTheme, w } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { isRealEmpty } from "../../../../base/extension/ov_string_extension.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { QuickReplyDbModel } from "../../../../models/watch/index.ts";

/**
 * Counted in code points, not UTF-16 units, so a simple emoji uses up one of the 140.
 */
export const MAX_QUICK_REPLY_LENGTH = 140;

export function WatchQuickPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  // Null stands for a new reply, as does any argument of another type.
  const given = args instanceof QuickReplyDbModel ? args : null;
  const [reply, setReply] = useState(() => new QuickReplyDbModel());
  const [text, setText] = useState("");
  // Stays null for a new reply, which the test for changes treats like an empty original.
  const [originalText, setOriginalText] = useState<string | null>(null);
  // Set once the editor is on its way out, so a back or a refused pop arriving after that neither
  // asks again nor pops a second page.
  const leaving = useRef(false);
  // True while the save question is open, so another back can't stack a second one on it.
  const sheetOpen = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const theme = useOvTheme();
  const s = S.current;

  // The opened reply is taken over from a zero-delay timer, so the first render shows an empty
  // field that counts as unchanged. The cleanup cancels the timer if the page goes before it
  // fires.
  useEffect(() => {
    if (given === null) return;
    const start = setTimeout(() => {
      setReply(given);
      setOriginalText(given.content ?? "");
      setText(given.content ?? "");
    }, 0);
    return () => clearTimeout(start);
  }, [given]);

  const blank = isRealEmpty(text);
  // Typing No over Yes counts as changed, and so does clearing Yes; typing Yes again does not. An
  // empty field with no original is unchanged, so an untouched new reply closes without a
  // question.
  const changed = text !== "" ? text !== originalText : (originalText ?? "") !== "";
  // The result tells the list page what to do: a reply is stored, false deletes the opened one,
  // and undefined changes nothing.
  const leave = (result?: unknown) => {
    leaving.current = true;
    if (context.navigator.canPop()) void OvRouteApi.pop(result);
  };
  // The copy keeps the opened reply's id, by which the provider finds the entry to replace. Blank
  // text is refused here too, not just by the disabled tick.
  const save = () => {
    if (!blank) leave(reply.copyWith({ content: text }));
  };
  // Unchanged text leaves at once; otherwise the question decides between save and a plain leave.
  const back = async () => {
    field.current?.blur();
    if (leaving.current || sheetOpen.current) return;
    if (!changed) {
      leave();
      return;
    }
    sheetOpen.current = true;
    try {
      await OvPopUtils.showSaveConfirmDialog({
        isSave: !blank,
        onSave: save,
        // Wrapped so that nothing the dialog might pass can become the page's result.
        onUnSave: () => leave(),
      });
    } finally {
      // Cleared even if the dialog fails, or every later back would be ignored.
      sheetOpen.current = false;
    }
  };

  return (
    <OvPopScope
      context={context}
      canPop={!changed}
      onPopInvoked={(didPop) => {
        if (!didPop) void back();
      }}
    >
      <OVScaffold
        title=""
        onBack={async () => {
          await back();
          return false;
        }}
        actions={[
          <span key="save" data-key="quick_reply_save">
            {OvIconButtons.tick(save, { disabled: blank, label: s.autofill_save_yes })}
          </span>,
        ]}
        body={
          <div data-page="WatchQuickPage" style={{ padding: `${w(16)}px ${w(16)}px ${w(24)}px` }}>
            <textarea
              ref={field}
              data-key="quick_reply_text"
              aria-label={s.quick_reply}
              value={text}
              onChange={(event) => {
                // Splitting by code points keeps the cut from halving a surrogate pair. Of 141
                // pasted characters the first 140 stay.
                const kept = Array.from(event.target.value).slice(0, MAX_QUICK_REPLY_LENGTH).join("");
                // A refused keystroke leaves the text as it was, so no render would take it back out.
                if (event.target.value !== kept) event.target.value = kept;
                setText(kept);
              }}
              style={{
                width: "100%",
                height: w(240),
                boxSizing: "border-box",
                padding: w(12),
                borderRadius: w(12),
                resize: "none",
                font: "inherit",
                ...(theme.cardColor != null ? { backgroundColor: cssColor(theme.cardColor) } : {}),
              }}
            />
            <div style={{ marginTop: w(8) }}>
              <OvBaseText text={s.quick_reply_add_tip} fontSize={w(12)} />
            </div>
            {reply.id !== null && (
              <div style={{ marginTop: w(32) }} data-key="quick_reply_delete">
                <OvButton text={s.delete} buttonStyle={"redButton"} onPressed={() => leave(false)} />
              </div>
            )}
          </div>
        }
      />
    </OvPopScope>
  );
}
