export { SportNodalModel } from "./sport_nodal_model.ts";
