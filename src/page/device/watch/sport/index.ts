export { SportCommonPage } from "./sport_common_page.tsx";
