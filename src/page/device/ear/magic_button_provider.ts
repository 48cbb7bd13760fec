import { ChangeNotifier } from "ov_state";
import type { EarObserver, EarRole, EarRoleOperations } from "../../../base/bluetooth/ear/index.ts";
import type { OvProviderLifeCycleMixin } from "../../../base/utils/index.ts";

type MagicProxy = EarRoleOperations["OvEarMagicProxy"];
type MagicEvent = { name: "updateMagic" } | { name: "rewindEvent" | "fastForwardEvent"; down: boolean };

/**
 * The media-button state, kept in the provider registry under "magicButtonProvider", and the
 * earbuds' observer of media-button presses and seeking. Until playback control is built the
 * events are only kept, in order, in `events`.
 */
export class MagicButtonProvider
  extends ChangeNotifier
  implements OvProviderLifeCycleMixin, EarObserver, MagicProxy
{
  ownedByRegistry = false;
  readonly earRoles: readonly EarRole[] = ["OvEarMagicProxy"];
  readonly events: MagicEvent[] = [];

  register(): void {}

  /** Loads the speech catalogues the media button reads from; there are none yet. */
  async init(): Promise<void> {}

  updateMagic(): void {
    this.events.push({ name: "updateMagic" });
  }

  rewindEvent(down: boolean): void {
    this.events.push({ name: "rewindEvent", down });
  }

  fastForwardEvent(down: boolean): void {
    this.events.push({ name: "fastForwardEvent", down });
  }
}
