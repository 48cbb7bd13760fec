// Only the scaling module: the kit's views and themes stay out of every utility importer's graph.
import { w } from "ov_widget/scaling";

// Watch-face preview sizes by dial shape: 1 is rectangular, any other round.
const rectangular = 1;

export class OvDialUtils {
  static getDialWidth(shape: number): number {
    return w(shape === rectangular ? 170 : 192);
  }

  static getDialHeight(shape: number): number {
    return w(shape === rectangular ? 208 : 192);
  }

  /** A round dial's radius is far beyond its size, so it is fully round whatever the screen. */
  static getDialRadius(shape: number): number {
    return shape === rectangular ? w(22) : 1000;
  }

  static getDialRatio(shape: number): number {
    return shape === rectangular ? 170 / 208 : 1.0;
  }
}
