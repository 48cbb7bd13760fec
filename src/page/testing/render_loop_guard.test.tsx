// The set-up's guard against drawing loops: a view that suspends again and again on a load already
// settled (the way a lazy part that kept its failed load drew) ends its loop within the turn, and the
// case learns of it by name instead of a worker spinning with no time-out able to fire.

import { render } from "@testing-library/react";
import { Suspense } from "react";
import { expect, it } from "vitest";
import { takeRenderLoop } from "../../../test_render_loops.ts";

const settled = Promise.resolve();

function SuspendsForever(): never {
  throw settled;
}

it("a view that suspends on a settled load again and again ends its loop and names it", async () => {
  const view = render(
    <Suspense fallback={<p>loading</p>}>
      <SuspendsForever />
    </Suspense>,
  );
  // Unguarded, the loop of microtasks never lets this turn come.
  await new Promise((resolve) => setImmediate(resolve));
  const loop = takeRenderLoop();
  expect(loop?.message).toMatch(
    /^a render loop: drawing failed \d+ times in one turn of the event loop, last on a suspension on a promise$/,
  );
  view.unmount();
});

let ready = false;
let load: Promise<void> = Promise.resolve();

function LoadsOnce() {
  if (!ready) throw load;
  return <p>drawn</p>;
}

it("a view that suspends once and then draws is no loop", async () => {
  load = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
    ready = true;
  });
  const view = render(
    <Suspense fallback={<p>loading</p>}>
      <LoadsOnce />
    </Suspense>,
  );
  await load;
  expect(await view.findByText("drawn")).toBeTruthy();
  expect(takeRenderLoop()).toBeNull();
  view.unmount();
});

it("a case that runs into a loop and leaves it fails on the set-up's check, naming the loop", async ({
  task,
  onTestFinished,
}) => {
  // Read once the set-up's check after the case has run: the failure it gave is the one looked
  // for, taken back so that this case passes when it is there.
  onTestFinished(() => {
    const errors = task.result?.errors ?? [];
    expect(
      errors.map((error) => error.message),
      "the set-up's check after the case",
    ).toEqual([expect.stringMatching(/^a render loop: drawing failed \d+ times in one turn/)]);
    errors.length = 0;
    if (task.result) task.result.state = "pass";
  });
  const view = render(
    <Suspense fallback={<p>loading</p>}>
      <SuspendsForever />
    </Suspense>,
  );
  await new Promise((resolve) => setImmediate(resolve));
  view.unmount();
});
