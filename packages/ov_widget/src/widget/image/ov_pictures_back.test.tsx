/*
 * Checks that pictures which failed are asked for again when the phone's side returns, and that
 * the others are left alone. The page gets made-up error and load events, a test host is then
 * started to bring the side back, and `setDuring` lists what was set meanwhile. Hosts and undo
 * functions gathered in the two arrays are released after the test.
 */
import { appMessenger } from "ov_channel";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { reloadFailedPictures } from "./ov_pictures_back.ts";

const hosts: TestHost[] = [];
const undo: Array<() => void> = [];

afterEach(async () => {
  for (const stop of undo.splice(0)) stop();
  for (const host of hosts.splice(0)) await host.close();
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * The addresses and styles set on `root`'s elements until `run` has ended and the page has been
 * told. A style set to what it holds changes no attribute here, so the setting itself is heard.
 */
async function setDuring(root: HTMLElement, run: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) seen.push(`${(record.target as Element).id} ${record.attributeName}`);
  });
  observer.observe(root, { subtree: true, attributes: true });
  let styles = Object.getPrototypeOf(root.style) as CSSStyleDeclaration;
  // The spy has to sit on the object that owns the accessor, so the prototypes are climbed until
  // one has `cssText` itself.
  while (!Object.hasOwn(styles, "cssText")) styles = Object.getPrototypeOf(styles);
  // Taken before the spy replaces it, so the spy can still pass the text to the real setter.
  const cssText = Object.getOwnPropertyDescriptor(styles, "cssText")!;
  const owners = new Map(
    [...root.querySelectorAll<HTMLElement>("[id]")].map((node) => [node.style, node.id]),
  );
  vi.spyOn(styles, "cssText", "set").mockImplementation(function (this: CSSStyleDeclaration, text: string) {
    seen.push(`${owners.get(this)} style`);
    cssText.set!.call(this, text);
  });
  await run();
  // Mutation records arrive in a microtask, and disconnecting drops those not yet delivered, so
  // one timer turn is waited first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  observer.disconnect();
  return [...new Set(seen)].sort();
}

describe("the pictures that failed while the phone's side was away", () => {
  it("are asked for again once it is back: a failed <img> by its address, every style-drawn icon by its style", async () => {
    document.body.innerHTML = `
      <div id="root">
        <img id="failed" src="http://localhost/assets/heart.png">
        <img id="loaded" src="http://localhost/assets/drop.png">
        <img id="made" src="data:image/png;base64,AA==">
        <span id="mask" style="background-image: url(&quot;/assets/steps.svg&quot;)"></span>
        <span id="plain" style="color: red"></span>
      </div>`;
    const root = document.getElementById("root")!;
    undo.push(reloadFailedPictures(root));
    // Both fail, but `made` has a data address, which the reload does not keep.
    for (const id of ["failed", "made"]) document.getElementById(id)!.dispatchEvent(new Event("error"));
    document.getElementById("loaded")!.dispatchEvent(new Event("load"));

    const set = await setDuring(root, async () => {
      // Heard after the pictures' own listener, which was there first.
      const back = new Promise<void>((resolve) => {
        const stop = appMessenger.onPeerReady(() => {
          stop();
          resolve();
        });
      });
      hosts.push(startTestHost({ newProcess: true }));
      await back;
    });
    // `plain` has a style without `url(`, so it is not set; `loaded` had no failure.
    expect(set).toEqual(["failed src", "mask style"]);
    expect(document.getElementById("mask")!.style.cssText).toContain("steps.svg");
  });
});
