/*
 * Plays presses and clicks on a small page and checks which clicks still reach their listeners.
 * Each test installs the guard on the page's root, sends a pointerdown, may change the page, then
 * sends the click. All of it runs synchronously, so the mutation observer's callback has no turn
 * before the click, and the guard must fetch the pending records itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { keepClicksToTheirPress } from "./press_origin.ts";

/** A page with a button and, beside it, a map; each counts the clicks it is given. */
function page() {
  const root = document.createElement("div");
  const button = document.createElement("button");
  const label = document.createElement("span");
  button.append(label);
  const map = document.createElement("div");
  root.append(button, map);
  // The page has to be in the document: the guard asks whether the pressed element is connected,
  // and in a detached tree it would drop these clicks.
  document.body.append(root);
  const clicks = { button: 0, map: 0 };
  button.addEventListener("click", () => clicks.button++);
  map.addEventListener("click", () => clicks.map++);
  return { root, button, label, map, clicks };
}

const press = (target: Element) => target.dispatchEvent(new Event("pointerdown", { bubbles: true }));
/**
 * Answers false when the click was cancelled, which works only because the event is cancelable. A
 * detail of 1 stands for a pointer's click, 0 for one of a key or a script.
 */
const click = (target: Element, detail = 1) =>
  target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, detail }));

let undo = () => {};
afterEach(() => {
  // Also runs after a test that did not set it anew; a second undo finds no listeners left and
  // changes nothing.
  undo();
  document.body.replaceChildren();
});

describe("keepClicksToTheirPress", () => {
  // Nothing joins or leaves the page in these cases, so the pressed element stays connected and
  // the click passes, even over a different element. Counts a case leaves out are expected to be
  // 0.
  it.each([
    { case: "a press and its click on one part of a control", pressOn: "label", clickOn: "label", button: 1 },
    {
      case: "a press on one part of a control lifted over another",
      pressOn: "label",
      clickOn: "button",
      button: 1,
    },
    { case: "a press on the map lifted over the map", pressOn: "map", clickOn: "map", map: 1 },
    {
      case: "a press on the button lifted over the map beside it",
      pressOn: "button",
      clickOn: "map",
      map: 1,
    },
  ] as const)("passes $case", ({ case: _, pressOn, clickOn, ...clicks }) => {
    const view = page();
    undo = keepClicksToTheirPress(view.root);
    press(view[pressOn]);
    click(view[clickOn]);
    expect(view.clicks).toEqual({ button: 0, map: 0, ...clicks });
  });

  it("drops the lift's click on a page that opened under the finger, and takes the next press's", () => {
    const view = page();
    undo = keepClicksToTheirPress(view.root);
    press(view.label);
    // The held button opens the summary, whose map lies under the finger as it lifts.
    const summary = document.createElement("section");
    const map = document.createElement("div");
    summary.append(map);
    view.root.append(summary);
    let taken = 0;
    map.addEventListener("click", () => taken++);
    // The map came inside the summary, which does not hold the pressed label, so the guard stops
    // the click at the root before the map's listener runs.
    expect(click(map)).toBe(false);
    expect(taken).toBe(0);
    // A new press empties the list of arrivals, so the map now counts as part of the page.
    press(map);
    click(map);
    expect(taken).toBe(1);
  });

  it("passes the click of a press whose part of the page moved under it", () => {
    const view = page();
    undo = keepClicksToTheirPress(view.root);
    press(view.label);
    // Appending a node already on the page moves it, and the observer reports it as added. It
    // still contains the pressed label, so it does not count as new.
    view.root.append(view.button);
    click(view.button);
    expect(view.clicks.button).toBe(1);
  });

  it("passes the click of a control whose pressed part was drawn anew during the press", () => {
    const view = page();
    undo = keepClicksToTheirPress(view.root);
    press(view.label);
    // A control that redraws its content as it is pressed keeps the press.
    view.label.replaceWith(document.createElement("span"));
    // The pressed label is detached now, but its button is still connected and contains the
    // click's target.
    click(view.button);
    expect(view.clicks.button).toBe(1);
  });

  it("drops the lift's click once the pressed button has left the page", () => {
    const view = page();
    undo = keepClicksToTheirPress(view.root);
    press(view.label);
    view.button.remove();
    // The map was there before the press, so only the loss of both the label and its button drops
    // this click.
    expect(click(view.map)).toBe(false);
    expect(view.clicks.map).toBe(0);
  });

  it("passes clicks of a key or a script, and the click a label hands on", () => {
    const view = page();
    undo = keepClicksToTheirPress(view.root);
    press(view.button);
    view.root.append(document.createElement("section"));
    click(view.map, 0);
    expect(view.clicks.map).toBe(1);
    press(view.map);
    click(view.map);
    // A label hands its click on to its control: the control's click follows the press's own.
    click(view.button);
    // The map counts the scripted click and its own press's; the button's click passes because the
    // click before it used up the press.
    expect(view.clicks).toEqual({ button: 1, map: 2 });
  });

  it("leaves the page alone once undone", () => {
    const view = page();
    keepClicksToTheirPress(view.root)();
    press(view.button);
    // With the guard in place this removal would drop the click that follows.
    view.button.remove();
    click(view.map);
    expect(view.clicks.map).toBe(1);
  });
});
