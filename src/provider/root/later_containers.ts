// The root view places the app-wide containers of the rooms that load after the first screen before
// those rooms have loaded: each door holds one room's place, and the room fills it as it loads, so a
// page of that room finds its container the moment it can be shown.

import { ContainerDoor } from "ov_state";

/** The device state's container, filled by the device state's room. */
export const deviceContainers = new ContainerDoor();

/** The fitness state's container, filled by the fitness room. */
export const fitnessContainers = new ContainerDoor();

/** The earbuds' gesture-control container, filled by the earbud control room. */
export const earControlContainers = new ContainerDoor();

/** The watch faces' container, filled by the face room. */
export const dialContainers = new ContainerDoor();

/**
 * The user, support and news states' containers, filled by the state room as it loads: every page
 * that reads them imports that room, so it has loaded before any such page can be shown.
 */
export const userStateContainers = new ContainerDoor();
