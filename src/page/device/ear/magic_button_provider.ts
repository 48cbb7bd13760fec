import { ChangeNotifier } from "ov_state";
import type { OvProviderLifeCycleMixin } from "../../../provider/index.ts";

/** The media-button state, kept in the provider registry under "magicButtonProvider". Holds no state until its own work is built. */
export class MagicButtonProvider extends ChangeNotifier implements OvProviderLifeCycleMixin {
  ownedByRegistry = false;

  register(): void {}

  /** Loads the speech catalogues the media button reads from; there are none yet. */
  async init(): Promise<void> {}
}
