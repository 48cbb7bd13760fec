// A click belongs to the press it ends. A page that opens while the finger is still down (a held
// button's end, a row that opens its page on the press) lies under the finger when it lifts, and
// the browser's click for that lift lands on the new page: for a touch, on whatever is under the
// point where the finger left the glass. What came onto the page during the press did not take the
// press, so it takes no click for it; nor does anything once the pressed element has left the page,
// as a mouse's click already does not.

/** What takes a tap as a whole: a part of it drawn anew during the press still belongs to it. */
const CONTROL =
  'button, a[href], input, select, textarea, label, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="link"], [role="menuitem"], [role="option"]';

const holds = (control: Element | null, target: Node) =>
  control?.isConnected === true && control.contains(target);

/**
 * Drops each click under `root` that lands on what was put on the page after its press began, or
 * whose pressed element the page no longer holds. Clicks of no pointer (a key, a script) pass.
 * Answers the undo.
 */
export function keepClicksToTheirPress(root: HTMLElement | Document): () => void {
  let pressed: Node | null = null;
  let pressedControl: Element | null = null;
  let arrived: Node[] = [];
  const collect = (records: MutationRecord[]) => {
    for (const record of records) arrived.push(...record.addedNodes);
  };
  const arrivals = new MutationObserver(collect);
  const down = (event: Event) => {
    pressed = event.target instanceof Node ? event.target : null;
    pressedControl =
      (pressed instanceof Element ? pressed : (pressed?.parentElement ?? null))?.closest(CONTROL) ?? null;
    arrived = [];
    arrivals.disconnect();
    arrivals.observe(root, { childList: true, subtree: true });
  };
  // A press the browser took over (a scroll, a drag) brings no click: what the page draws from then
  // on would pile up, unread, until the next press.
  const cancel = () => {
    arrivals.disconnect();
    pressed = null;
    pressedControl = null;
    arrived = [];
  };
  const click = (event: Event) => {
    collect(arrivals.takeRecords());
    arrivals.disconnect();
    const start = pressed;
    const control = pressedControl;
    const came = arrived;
    pressed = null;
    pressedControl = null;
    arrived = [];
    // A click of a key or a script counts no presses, and a label hands its click on to its control.
    if (!(event instanceof MouseEvent) || event.detail === 0 || start === null) return;
    const target = event.target;
    if (!(target instanceof Node)) return;
    // A part of the page that moved during the press (a list re-sorted) still holds what was pressed.
    const onNew = came.some((node) => node.contains(target) && !node.contains(start));
    if (!onNew && (start.isConnected || holds(control, target))) return;
    event.stopPropagation();
    event.preventDefault();
  };
  root.addEventListener("pointerdown", down, true);
  root.addEventListener("pointercancel", cancel, true);
  root.addEventListener("click", click, true);
  return () => {
    arrivals.disconnect();
    root.removeEventListener("pointerdown", down, true);
    root.removeEventListener("pointercancel", cancel, true);
    root.removeEventListener("click", click, true);
  };
}
