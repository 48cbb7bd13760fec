export { DeletePersonalDataPage } from "./delete_personal_data_page.tsx";
export { ExportPersonalDataPage } from "./export_personal_data_page.tsx";
export { PersonalDataManagementPage } from "./personal_data_management_page.tsx";
