// The page tests render on what the app ships: Preact's compatibility layer under React's names,
// through the same aliases as the build. A test that drew on React would check events and timings
// no user meets.

import { render, screen } from "@testing-library/react";
import { options, type VNode } from "preact";
import shipped from "preact/package.json" with { type: "json" };
import { useState } from "react";

function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`Tapped ${taps}`}
    </button>
  );
}

it("draws the page tests' tree with the build's Preact, whose version it reports", async () => {
  // Preact's developer tools hook: the renderer hands it its version and its options, the hooks
  // every vnode it draws passes through.
  let attached: { version: string; options: typeof options } | undefined;
  Object.assign(window, {
    __PREACT_DEVTOOLS__: {
      attachPreact: (version: string, renderer: typeof options) => {
        attached = { version, options: renderer };
      },
    },
  });
  await import("preact/devtools");
  // The hooks of the renderer that reported the version, so the version is that of what drew.
  const renderer = attached?.options;
  if (renderer === undefined) throw new Error("no Preact attached to the developer tools hook");
  const drawn: VNode[] = [];
  const diffed = renderer.diffed;
  renderer.diffed = (vnode) => {
    drawn.push(vnode);
    diffed?.(vnode);
  };
  try {
    const { container } = render(<Counter />);
    screen.getByRole("button", { name: "Tapped 0" }).click();
    await screen.findByRole("button", { name: "Tapped 1" });

    expect(drawn.some((vnode) => vnode.type === Counter)).toBe(true);
    expect(attached?.version).toBe(shipped.version);
    expect(renderer).toBe(options);
    // React marks every node it draws with its fiber; Preact leaves the DOM as it is.
    const nodes = [container, ...container.querySelectorAll("*")];
    expect(nodes.flatMap((node) => Object.keys(node)).filter((key) => key.startsWith("__react"))).toEqual([]);
  } finally {
    renderer.diffed = diffed;
  }
});
