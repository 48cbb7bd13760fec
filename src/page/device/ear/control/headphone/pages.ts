// The control pages' own door, which the route table loads lazily. The room's main door holds only
// the control state, so the header widgets that read that state do not load these pages.

export { HeadphoneControlOperationPage } from "./headphone_control_operation_page.tsx";
export { HeadphoneControlPage } from "./headphone_control_page.tsx";
