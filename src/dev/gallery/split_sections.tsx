// The kit's split page and anchor menu in the gallery: a split with a draggable bar in a box of
// fixed height, and a menu anchored to a round button.

import { OvAnchorMenu, OvScaffoldSplit, OvText, w } from "ov_widget";
import { useState } from "react";
import { Section } from "./section.tsx";

/**
 * Shows both widgets with fixed props, so the only state here is the menu's word. The split starts
 * at a bottom ratio of 0.2, which is also the first of its snap ratios.
 */
export function SplitSections() {
  // Holds "closed", "open" or the label last tapped. Closing turns only "open" into "closed", so a
  // pick survives in either order: a tap on Save and then a close leaves "Save", and a close
  // followed by the tap also ends at "Save". The close handler uses the updater form to judge the
  // current word, not the one its render saw.
  const [menu, setMenu] = useState("closed");
  return (
    <>
      <Section id="split" title="Split page">
        <div data-testid="split-box" style={{ height: "424px", position: "relative" }}>
          <OvScaffoldSplit
            topChild={OvText.bodyLarge("Editor")}
            bottomChild={OvText.bodyLarge("Actions")}
            snapRatios={[0.2, 0.65, 0.9]}
            initialBottomRatio={0.2}
            dragEnabled
            dragBarHeight={24}
          />
        </div>
      </Section>

      <Section id="anchor-menu" title="Anchor menu">
        <div data-testid="anchor-menu-row" style={{ display: "flex", justifyContent: "flex-end", gap: w(8) }}>
          <span data-testid="anchor-menu-state">{menu}</span>
          <OvAnchorMenu
            child={
              <div
                style={{
                  width: w(40),
                  height: w(40),
                  borderRadius: "50%",
                  background: "#1c1c1c",
                  color: "white",
                }}
              >
                ✓
              </div>
            }
            items={[
              { label: "Save", onTap: () => setMenu("Save") },
              { label: "Save as new", onTap: () => setMenu("Save as new") },
              { label: "Discard", onTap: () => setMenu("Discard") },
            ]}
            onOpen={() => setMenu("open")}
            onClose={() => setMenu((now) => (now === "open" ? "closed" : now))}
          />
        </div>
      </Section>
    </>
  );
}
