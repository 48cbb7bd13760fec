import { OvMessageCatalogue, type OvTableLoaders } from "ov_intl";

// One loader per table name, each giving that table's data; a name without a loader has an empty table.
const _deferredLibraries: OvTableLoaders = {};

/** The tables and loading functions of the app catalogue. */
export const messages = new OvMessageCatalogue(_deferredLibraries);
