// Development looks at pull to refresh and the expandable page view, on the start page's sheets and
// in the gallery: a list that counts its refreshes and three pages of different heights.

import {
  OvAlwaysOverscrollScrollPhysics,
  OvExpandablePageView,
  OvPageController,
  OvRefreshIndicator,
} from "ov_widget";
import { useState } from "react";

/**
 * The vertical padding alone comes to 30 × 24 = 720 px, so the rows overflow the default 360 px
 * box whatever the font size.
 */
const ROWS = Array.from({ length: 30 }, (_, i) => `Row ${i + 1}`);
/**
 * Padding and gaps alone take 12 × 24 + 11 × 8 = 376 px, and flex "none" keeps the chips from
 * shrinking, so on a narrow screen the strip scrolls sideways inside the list that is pulled
 * downwards.
 */
const CHIPS = Array.from({ length: 12 }, (_, i) => `Chip ${i + 1}`);

export function RefreshDemo({ height = 360 }: { height?: number }) {
  // Raised through an updater function, so refreshes that end close together are each counted.
  // Nothing is loaded, so the promise given to the indicator resolves at once.
  const [refreshes, setRefreshes] = useState(0);
  return (
    <div data-testid="refresh-demo" style={{ height, border: "1px solid #8884" }}>
      <OvRefreshIndicator
        // The demo counts its refreshes and reads nothing: a pull refreshes with the side away too.
        onPhoneSide={false}
        onRefresh={async () => setRefreshes((n) => n + 1)}
        child={
          <div data-testid="refresh-list" style={{ height: "100%", ...OvAlwaysOverscrollScrollPhysics }}>
            <p data-testid="refresh-count" style={{ margin: 8 }}>
              Refreshed: {refreshes}
            </p>
            <div
              data-testid="refresh-chips"
              style={{ display: "flex", gap: 8, overflowX: "auto", padding: 8 }}
            >
              {CHIPS.map((chip) => (
                <span key={chip} style={{ flex: "none", padding: "4px 12px", border: "1px solid #8888" }}>
                  {chip}
                </span>
              ))}
            </div>
            {ROWS.map((row) => (
              <p key={row} style={{ margin: 0, padding: "12px 8px" }}>
                {row}
              </p>
            ))}
          </div>
        }
      />
    </div>
  );
}

/**
 * The heights differ so that each page change has to resize the view: 120 to 260 grows by 140 px,
 * 260 to 180 shrinks by 80 px. The array's length also sets the page count and the label.
 */
const PAGE_HEIGHTS = [120, 260, 180];

export function PageViewDemo() {
  // The lazy initialiser keeps one controller for the component's life; one built in the render
  // body would be replaced each time setPage renders again. Its start page, 0, has to agree with
  // the initial state of page.
  const [controller] = useState(() => new OvPageController(0));
  const [page, setPage] = useState(0);
  return (
    <div data-testid="page-view-demo">
      <p data-testid="page-view-page" style={{ margin: 8 }}>
        Page {page + 1} of {PAGE_HEIGHTS.length}
      </p>
      <OvExpandablePageView
        itemCount={PAGE_HEIGHTS.length}
        controller={controller}
        onPageChanged={setPage}
        estimatedPageHeight={1610}
        cacheKey="demo_pages"
        animationDurationMs={200}
        itemBuilder={(i) => (
          <div
            data-testid={`demo-page-${i}`}
            style={{
              boxSizing: "border-box",
              height: PAGE_HEIGHTS[i],
              background: `hsl(${i * 110} 60% 80%)`,
              padding: 8,
            }}
          >
            Page {i + 1}: {PAGE_HEIGHTS[i]} px
          </div>
        )}
      />
    </div>
  );
}
