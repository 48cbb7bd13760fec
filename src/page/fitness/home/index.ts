export { FitnessPage } from "./fitness_page.tsx";
export { FitnessSortDialog } from "./fitness_sort_dialog.tsx";
