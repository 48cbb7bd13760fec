export { EarMainPage, type EarMainPageProps, EarMainPageState } from "./ear_main_page.tsx";
