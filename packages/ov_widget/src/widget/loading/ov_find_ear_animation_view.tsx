// Three thin red rings on one centre that grow and fade together, each a little larger than the
// one before, and start over every 1.5 s.

import { cssColor } from "../../theme/color.ts";
import { useRepeatingController } from "../../utils/animation.ts";
import { Curves } from "../../utils/curves.ts";

const RED = 0xfff44336;

export function OVFindEarAnimationView() {
  const controller = useRepeatingController(1500);
  const t = controller.value;
  const eased = Curves.easeInOut.transform(t);
  const scale = 3.5 + 0.5 * eased;
  const opacity = 1 - eased;
  return (
    <div
      data-ov-find-ear=""
      style={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {[0, 1, 2].map((i) => {
        const delay = 0.3 * i;
        const diameter = scale * (delay + t + 0.8);
        return (
          <span
            key={i}
            data-ov-ring={i}
            style={{
              position: "absolute",
              width: diameter,
              height: diameter,
              boxSizing: "border-box",
              borderRadius: "50%",
              border: `0.5px solid ${cssColor(RED)}`,
              opacity,
              transform: `scale(${scale * (delay + t + 1)})`,
            }}
          />
        );
      })}
    </div>
  );
}
