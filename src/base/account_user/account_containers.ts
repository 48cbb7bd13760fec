// The root view places the account's app-wide containers before their room has loaded: this door
// holds their place, and the room fills it when it loads.

import { ContainerDoor } from "ov_state";

export const accountContainers = new ContainerDoor();
