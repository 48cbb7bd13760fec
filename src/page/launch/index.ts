export { TransitionPage } from "./transition_page.tsx";
