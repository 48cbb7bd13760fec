// The product manual page, loaded from the route table on first use; its PDF viewer loads later still.
export { OVProductManualPage } from "./product_manual_page.tsx";
