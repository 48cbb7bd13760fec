// The kit's layout views in the gallery: grouped list rows, slidable rows under one page's
// auto-close, a pair of device cards and a page scaffold in a phone-wide frame.

import { OVScaffoldX, OvDeviceCard, OvListTile, OvSvgIcon, OvSwitch, OvText, w } from "ov_widget";
import { useState } from "react";
import { useSlidableAutoClose } from "../../base/ui/index.ts";
import { Section } from "./section.tsx";

/**
 * Lays out list rows, slidable rows, two device cards and a page scaffold, each group in its own
 * Section. LayoutSections holds the state for the switch row and the switch card, while the
 * slidable rows share one auto-close object from a hook. The red delete panel is only a picture of
 * an action: it has no handler of its own and carries its row's name in a data attribute.
 */
function DeleteAction({ row }: { row: string }) {
  return (
    <div
      data-action={row}
      style={{ flex: 1, background: "#d71921", color: "white", display: "grid", placeItems: "center" }}
    >
      Delete
    </div>
  );
}

function SlidableRows() {
  // All three rows register with this one object, which is what lets a click anywhere on the page
  // close them together. Each row's name is its key there, so names must stay distinct.
  const page = useSlidableAutoClose();
  const rows = [
    ["A", "ltr"],
    ["B", "ltr"],
    ["R", "rtl"],
  ] as const;
  // The click handler sits on the wrapper, so clicks that bubble up from a row close the rows as
  // well. The promise is dropped on purpose with void, as nothing waits for the closing. Direction
  // is set per row, so row R runs right to left beside two left-to-right ones.
  return (
    <div data-testid="slidable-page" onClick={() => void page.closeAllSlidables()}>
      {rows.map(([name, dir]) => (
        <div key={name} dir={dir} data-row={name}>
          <OvListTile
            type="single"
            title={`Row ${name}`}
            showArrow={false}
            slick={page.slick({
              key: name,
              extentRatio: 0.25,
              actions: [<DeleteAction key="d" row={name} />],
            })}
          />
        </div>
      ))}
    </div>
  );
}

export function LayoutSections() {
  // Two controls write this value: the switch hands over the new value, while a tap on the row
  // flips the current one.
  const [on, setOn] = useState(true);
  // Starts as null, a third state next to on and off, and stays so until the card reports a
  // boolean.
  const [anc, setAnc] = useState<boolean | null>(null);
  return (
    <>
      <Section id="list" title="List rows">
        <OvListTile
          type="top"
          title="Adaptive sound"
          subtitle="Follows your surroundings"
          trailing={<OvSwitch value={on} onChanged={setOn} />}
          showArrow={false}
          onTap={() => setOn((v) => !v)}
        />
        <OvListTile type="center" title="Firmware" subtitle="Checking" loading showArrow onTap={() => {}} />
        <OvListTile type="bottom" title="Find my earbuds" disabled showArrow onTap={() => {}} />
      </Section>

      <Section id="slidable" title="Slidable rows">
        <SlidableRows />
      </Section>

      <Section id="cards" title="Device cards">
        <div
          data-testid="card-pair"
          style={{ width: w(374), display: "flex", justifyContent: "space-between" }}
        >
          <OvDeviceCard
            type="icon"
            title="Noise control"
            subTitle="On"
            icon={OvSvgIcon.setting}
            maxWidth={w(374)}
            showRedPoint
          />
          <OvDeviceCard
            type="switchBar"
            title="Low latency"
            maxWidth={w(374)}
            selected={anc}
            onChangeTap={setAnc}
          />
        </div>
      </Section>

      <Section id="scaffold" title="Page scaffold">
        <div data-testid="scaffold-frame" style={{ height: 320, border: "1px solid gray" }}>
          <OVScaffoldX
            title="Headphones"
            largeTitle
            backLabel="Go back"
            onPop={() => {}}
            body={OvText.bodyMedium("The fixed bar holds the large title under its toolbar.")}
          />
        </div>
      </Section>
    </>
  );
}
