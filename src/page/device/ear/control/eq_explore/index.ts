export {
  EQ_BANNER_EVENT,
  EqExplorePage,
  type EqExplorePageProps,
  TuneGrid,
  workOf,
} from "./eq_explore_page.tsx";
export { EqExploreProvider, EqExplorerAppApiImpl } from "./eq_explore_provider.ts";
