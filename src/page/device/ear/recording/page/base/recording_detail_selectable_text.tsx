// The detail page's selectable transcript texts. The browser keeps the selection; the page draws its
// own menu over it (copy, select all, share), and for a touch its own handles, placed from the
// selection's client rectangles.

import { OvAppEvent } from "ov_ear";
import { cssColor, type OvTextStyle, textStyleToCss, useOvTheme, w } from "ov_widget";
import { useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { useBuildContext } from "../../../../../../base/navigator/index.ts";
import { OvEventTrackUtils } from "../../../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { RecordingTag } from "../../models/index.ts";
import { EarRecordingDetailProvider } from "../../providers/index.ts";
import {
  type Box,
  handleGeometry,
  handleOrigin,
  RecordingTranscriptSelectionToolbar,
  recordingTranscriptSelectionControls,
  selectionAnchors,
  type TranscriptMenuItem,
} from "../../widgets/index.ts";
import { writeClipboard } from "./recording_detail_actions.tsx";
import type { _RecordingDetailPageState } from "./recording_detail_page_state.ts";

/**
 * Passed through w() before it reaches the toolbar, so this is a design size and not the final
 * pixel height.
 */
const TOOLBAR_HEIGHT = 44;
const SELECTION_LIGHT = 0xffc8c8c8;
const SELECTION_DARK = 0xff484848;
/**
 * A ::selection pseudo-element can't be styled from an inline style attribute, so the colour goes
 * in through a custom property that SelectableText sets on its own div. The rule can then stay one
 * constant string for both the light and the dark theme.
 */
const SELECTION_RULE =
  "[data-selectable-transcript]::selection { background-color: var(--ov-transcript-selection); }";

const ignore = () => {};

/**
 * A snapshot of the browser's selection inside one text. start and end are character offsets in
 * text order, whichever way the user dragged, because they come from the Range and not from anchor
 * and focus. rects and region are viewport coordinates, so they go stale on any scroll or resize
 * and have to be read again.
 */
interface Selected {
  start: number;
  end: number;
  rects: Box[];
  region: Box;
}

const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });

/** Characters from the start of the element to that point. */
function offsetIn(element: HTMLElement, node: Node, offset: number): number {
  // Stretches a range from the element's first character to the point and counts the string it
  // covers. The result is in UTF-16 units, the same unit text.slice uses: in "Hello world" a point
  // just before the "w" covers "Hello " and gives 6.
  const before = document.createRange();
  before.selectNodeContents(element);
  before.setEnd(node, offset);
  return before.toString().length;
}

/** The selection, when it lies wholly inside the element and is not a caret. */
function selectedIn(element: HTMLElement): Selected | null {
  const selection = document.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  if (!selection.anchorNode || !selection.focusNode) return null;
  // Both ends must be inside. A drag from this text into another one gives null here, because one
  // of its ends has no meaningful offset in this element.
  if (!element.contains(selection.anchorNode) || !element.contains(selection.focusNode)) return null;
  const range = selection.getRangeAt(0);
  const start = offsetIn(element, range.startContainer, range.startOffset);
  const end = offsetIn(element, range.endContainer, range.endOffset);
  // The rectangles come in content order, about one for each line the selection covers, so the
  // first and the last tell Handles where the two ends are.
  const rects = [...range.getClientRects()].map(boxOf);
  return { start, end, rects, region: boxOf(element.getBoundingClientRect()) };
}

/** Selects from start to end in the element's one text node. */
function selectRange(element: HTMLElement, start: number, end: number): void {
  const node = element.firstChild;
  const selection = document.getSelection();
  if (!node || !selection) return;
  // setBaseAndExtent throws when an offset lies beyond the node's length, so both are cut to it:
  // asking for 0 to 50 in an 11-character text selects 0 to 11. Only the upper side is limited, so
  // callers must pass offsets of 0 or more.
  const length = node.textContent?.length ?? 0;
  selection.setBaseAndExtent(node, Math.min(start, length), node, Math.min(end, length));
}

/** The character offset under a screen point, when it falls in the element. */
function offsetAt(element: HTMLElement, x: number, y: number): number | null {
  const doc = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  };
  // Browsers offer one or both of two calls for this, so each is optional and the second is tried
  // when the first gives no point inside the element. A point over other content ends in null, and
  // the handle being dragged then leaves the selection as it was.
  const position = doc.caretPositionFromPoint?.(x, y);
  if (position && element.contains(position.offsetNode))
    return offsetIn(element, position.offsetNode, position.offset);
  const range = document.caretRangeFromPoint?.(x, y);
  if (range && element.contains(range.startContainer))
    return offsetIn(element, range.startContainer, range.startOffset);
  return null;
}

/**
 * Keeps no range of its own. A drag changes the browser's selection, which fires selectionchange,
 * which makes SelectableText read a new Selected and render the handles at their new places. The
 * drag itself sits in a ref so that it lasts across those renders.
 */
function Handles({ element, selected }: { element: HTMLElement; selected: Selected }) {
  const drag = useRef<{ kind: "start" | "end"; dx: number; dy: number; line: number } | null>(null);
  const first = selected.rects[0];
  const last = selected.rects[selected.rects.length - 1];
  if (!first || !last) return null;
  // The start handle hangs from the lower left corner of the first rectangle and the end handle
  // from the lower right corner of the last. line is the height of the text line each one belongs
  // to.
  const ends = [
    { kind: "start" as const, point: { x: first.left, y: first.bottom }, line: first.bottom - first.top },
    { kind: "end" as const, point: { x: last.right, y: last.bottom }, line: last.bottom - last.top },
  ];
  return createPortal(
    ends.map(({ kind, point, line }) => {
      const origin = handleOrigin(handleGeometry(kind, line), point);
      if (origin === null) return null;
      return (
        <div
          key={kind}
          onPointerDown={(event) => {
            // Stops the press from going on to produce mouse events that could move or clear the
            // selection. The capture on the next line keeps the moves coming once the finger has
            // slid off the handle.
            event.preventDefault();
            event.currentTarget.setPointerCapture(event.pointerId);
            drag.current = { kind, dx: point.x - event.clientX, dy: point.y - event.clientY, line };
          }}
          onPointerMove={(event) => {
            const held = drag.current;
            if (held === null) return;
            // Adding the grab offset turns the finger's place back into the end point, and half a
            // line is taken off to aim at the middle of the text line, not its lower edge. With
            // the end at (200, 300), a grab at (206, 318) and a line of 20, the offset is (-6,
            // -18); moving to (256, 318) looks up (250, 290).
            const at = offsetAt(element, event.clientX + held.dx, event.clientY + held.dy - held.line / 2);
            if (at === null) return;
            // The ends can't cross or meet, so at least one character stays selected. With 4 to 9
            // selected, dragging the start to 15 gives 8 to 9. A collapsed selection would read as
            // null and remove the handles in the middle of the drag.
            if (held.kind === "start") selectRange(element, Math.min(at, selected.end - 1), selected.end);
            else selectRange(element, selected.start, Math.max(at, selected.start + 1));
          }}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
          style={{ position: "fixed", left: origin.x, top: origin.y, zIndex: 1000, touchAction: "none" }}
        >
          {recordingTranscriptSelectionControls.buildHandle(kind, ignore, line)}
        </div>
      );
    }),
    document.body,
  );
}

function SelectableText({
  state,
  style,
  text,
  maxLines,
}: {
  state: _RecordingDetailPageState;
  style: OvTextStyle | null;
  text: string;
  maxLines: number | null;
}) {
  const theme = useOvTheme();
  const context = useBuildContext();
  const element = useRef<HTMLDivElement>(null);
  // Written on each press, before the selection it leads to, and read when that selection renders.
  // It needs no render of its own, so a ref is enough.
  const touch = useRef(false);
  const [selected, setSelected] = useState<Selected | null>(null);
  // The selection the menu was put away for; a new one brings it back.
  const [hiddenFor, setHiddenFor] = useState<string | null>(null);

  // The empty dependency list keeps one identity for this function, so the effect below subscribes
  // once and removes the same listener it added. It runs for selection changes anywhere in the
  // document, and a selection in another text sets this one to null.
  const read = useCallback(() => {
    const host = element.current;
    const next = host ? selectedIn(host) : null;
    // A new selection starts from none, so the menu put away for the last one comes back for it.
    if (next === null) setHiddenFor(null);
    setSelected(next);
  }, []);

  useEffect(() => {
    document.addEventListener("selectionchange", read);
    // Scroll events of inner scrolling elements don't bubble, so the listener must capture to hear
    // them. Without it the menu and the handles would stay behind while the text moves.
    window.addEventListener("scroll", read, true);
    window.addEventListener("resize", read);
    return () => {
      document.removeEventListener("selectionchange", read);
      window.removeEventListener("scroll", read, true);
      window.removeEventListener("resize", read);
    };
  }, [read]);

  // Built from the offsets alone, such as "4:9", and not from the rectangles, so a menu that was
  // put away stays away while the same words scroll.
  const key = selected ? `${selected.start}:${selected.end}` : null;
  // Not awaited, and a failure is swallowed, so tracking can't hold up or break the menu action.
  const track = (value: string) =>
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingTranscriptAction, value, {
      record: state.device,
    }).catch(ignore);

  const share = () => {
    const host = element.current;
    if (!host || !selected) return;
    // Trimmed for sharing, while copy below keeps the selected characters exactly as they are.
    const excerpt = text.slice(selected.start, selected.end).trim();
    setHiddenFor(key);
    const node = host.firstChild;
    // Leaves a caret at the end of the old selection. The selectionchange that follows reads as no
    // selection, which takes away the menu and the handles.
    if (node) document.getSelection()?.collapse(node, selected.end);
    // A selection of nothing but white space is still put away above, but there is nothing to
    // share or track.
    if (excerpt === "") return;
    const provider = state.provider;
    const model = provider.model;
    // A recording shares through its own provider, which needs the page's share anchor. The other
    // tags open the prompts share sheet with the excerpt and the titles.
    if (model.tag === RecordingTag.recording) {
      const anchor = state._shareAnchor;
      if (provider instanceof EarRecordingDetailProvider && anchor !== null)
        void provider.share(anchor, { excerpt });
      track("2");
    } else {
      OvPopUtils.showRecordingAudioPromptsShareSheet(
        context,
        state.device,
        excerpt,
        model.title ?? "",
        model.subtitle ?? "",
      );
      track("3");
    }
  };

  const items: TranscriptMenuItem[] = [
    {
      kind: "copy",
      onPressed: () => {
        if (!selected) return;
        writeClipboard(text.slice(selected.start, selected.end));
        // Only the menu goes away here; the words stay selected, unlike after a share.
        setHiddenFor(key);
        track("0");
      },
    },
    {
      kind: "selectAll",
      onPressed: () => {
        const host = element.current;
        // The menu isn't put away: the wider range gets a new key, and the toolbar is placed again
        // around the whole text.
        if (host) selectRange(host, 0, text.length);
        track("1");
      },
    },
    { kind: "custom", label: S.current.share, onPressed: share },
  ];

  const anchors = selected ? selectionAnchors(selected.rects, selected.region) : null;
  const dark = theme.brightness === "dark";
  return (
    <>
      <style>{SELECTION_RULE}</style>
      <div
        ref={element}
        data-selectable-transcript=""
        onPointerDown={(event) => {
          touch.current = event.pointerType === "touch";
          // A press starts a new selection. The browser may fold the collapse it makes into the
          // selection that follows, so the menu put away for the same words would stay away.
          setHiddenFor(null);
        }}
        style={{
          ...textStyleToCss(style),
          userSelect: "text",
          whiteSpace: "pre-wrap",
          minHeight: "1lh",
          cursor: "text",
          ["--ov-transcript-selection" as string]: cssColor(dark ? SELECTION_DARK : SELECTION_LIGHT),
          ...(maxLines != null
            ? {
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: maxLines,
                overflow: "hidden",
              }
            : {}),
        }}
      >
        {text}
      </div>
      {anchors !== null && key !== hiddenFor && (
        <RecordingTranscriptSelectionToolbar
          anchors={anchors}
          items={items}
          toolbarHeight={w(TOOLBAR_HEIGHT)}
        />
      )}
      {selected !== null && touch.current && element.current && (
        <Handles element={element.current} selected={selected} />
      )}
    </>
  );
}

/** A selectable, read-only transcript text: at least one line, at most `maxLines` (none: no limit). */
export function _buildSelectableText(
  state: _RecordingDetailPageState,
  style: OvTextStyle | null,
  text: string,
  { maxLines = null }: { maxLines?: number | null } = {},
) {
  return <SelectableText state={state} style={style} text={text} maxLines={maxLines} />;
}
