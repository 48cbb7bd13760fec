export { Complex } from "./complex.ts";
export { EQAlgorithm } from "./eq_algorithm.ts";
export { EQDataUtils } from "./eq_data_utils.ts";
export { EQ_FILTER_TYPE, EQCoordinate, EQEntity, EQParameter, type EQPoint } from "./eq_entity.ts";
export { EqQRCodeUtil } from "./eq_qr_code_util.ts";
export { BaseFilter, EQ_SAMPLE_RATE, MatrixCoefficient, PeakFilter } from "./peak_filter.ts";
