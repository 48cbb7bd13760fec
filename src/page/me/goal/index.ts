export { GoalsPage } from "./goals_page.tsx";
