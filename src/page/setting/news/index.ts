export { NewsReportDetailPage } from "./news_report_detail_page.tsx";
export { NewsReportExperiencePage } from "./news_report_experience_page.tsx";
export { NewsReportSelectPage } from "./news_report_select_page.tsx";
export { NewsReportSettingPage } from "./news_report_setting_page.tsx";
export { NewsReportUsedPage } from "./news_report_used_page.tsx";
