export { EqDetailApp } from "./eq_detail_app.tsx";
export {
  EXPLORE_EQ_ROUTE,
  eqDetail,
  eqDetailImpl,
  eqMain,
  eqMainImpl,
  exploreEQPage,
  initAPP,
} from "./eq_main.ts";
export { EqWorksApp } from "./eq_works_app.tsx";
