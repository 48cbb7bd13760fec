export { AccountLoginPage } from "./account_login_page.tsx";
