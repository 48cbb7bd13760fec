// SVG paths of circle arcs, with angles in radians from 3 o'clock, growing clockwise on screen.

/** An arc of the circle from `start` over `sweep`; empty for no sweep; a full turn is two halves. */
export function arcPath(cx: number, cy: number, radius: number, start: number, sweep: number): string {
  if (sweep <= 0) return "";
  const at = (angle: number) => `${cx + radius * Math.cos(angle)} ${cy + radius * Math.sin(angle)}`;
  const turn = Math.min(sweep, 2 * Math.PI);
  if (turn > Math.PI) {
    const middle = start + turn / 2;
    return `M ${at(start)} A ${radius} ${radius} 0 0 1 ${at(middle)} A ${radius} ${radius} 0 0 1 ${at(start + turn)}`;
  }
  return `M ${at(start)} A ${radius} ${radius} 0 0 1 ${at(start + turn)}`;
}
