export { DataMigrationDescriptionPage } from "./data_migration_description_page.tsx";
export { DataMigrationIntroducePage } from "./data_migration_introduce_page.tsx";
export { DataMigrationProgressPage } from "./data_migration_progress_page.tsx";
export { SelectMigrationTimePage } from "./select_migration_time_page.tsx";
