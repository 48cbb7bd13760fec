export { RefEqIntroPage, refEqDisconnectMac } from "./ref_eq_intro_page.tsx";
