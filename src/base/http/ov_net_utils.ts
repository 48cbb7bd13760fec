// The app's service clients, each made on first use.

import { OvActivateMixin } from "./ov_activate_mixin.ts";

let activate: OvActivateMixin | null = null;

export class OvNetUtils {
  /** The client of the data-collection host. */
  static get activateApi(): OvActivateMixin {
    activate ??= new OvActivateMixin();
    return activate;
  }
}
