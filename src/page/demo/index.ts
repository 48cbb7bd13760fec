export { DemoStartPage } from "./demo_start_page.tsx";
export { RouteTestPage } from "./route_test_page.tsx";
