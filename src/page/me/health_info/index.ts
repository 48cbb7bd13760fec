export { GenderPage } from "./gender_page.tsx";
export { HealthInfoPage } from "./health_info_page.tsx";
