export { loadGuideList } from "./ear_guide_list.ts";
