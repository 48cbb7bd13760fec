export { EQAlgorithm } from "./eq_algorithm.ts";
export { EQCoordinate, EQEntity, EQParameter, type EQPoint, EQValueEntity } from "./eq_entity.ts";
export { EqQRCodeUtil } from "./eq_qr_code_util.ts";
