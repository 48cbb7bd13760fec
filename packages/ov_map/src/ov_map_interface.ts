// The map layer's process-wide mode. Until the map layer itself is built the app runs the world
// map, never the China map, so no coordinate counts as inside China merely for being drawn.

export class OvMapInterface {
  /** True when the map layer runs the China map provider, where every point is converted. */
  static get isChina(): boolean {
    return false;
  }
}
