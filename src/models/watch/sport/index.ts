export { SportParsers, sportDecoders } from "./sport_decoders.ts";
export { SportNodalDbModel, type SportNodalInit } from "./sport_nodal_db_model.ts";
