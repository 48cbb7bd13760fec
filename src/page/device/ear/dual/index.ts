export { EarDeviceDualPage } from "./ear_device_dual_page.tsx";
