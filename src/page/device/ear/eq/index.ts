export { EarEqualizerDetailPage } from "./ear_equalizer_detail_page.tsx";
export { EQAlgorithm } from "./eq_algorithm.ts";
export { EQCoordinate, EQEntity, EQParameter, type EQPoint, EQValueEntity } from "./eq_entity.ts";
export { EqExplorePage, type EqExplorePageProps } from "./eq_explore_page.tsx";
export { EqQRCodeUtil } from "./eq_qr_code_util.ts";
