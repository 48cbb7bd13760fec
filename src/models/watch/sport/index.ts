export { sportDecoders } from "./sport_decoders.ts";
export { SportNodalDbModel, type SportNodalInit } from "./sport_nodal_db_model.ts";
export { SportSortDbModel, type SportSortInit, SportSortPacket, sportSortOf } from "./sport_sort_db_model.ts";
