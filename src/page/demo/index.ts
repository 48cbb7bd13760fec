export { ChartDemoPage } from "./chart_demo_page.tsx";
export { DemoStartPage } from "./demo_start_page.tsx";
export { PageViewDemo, RefreshDemo } from "./motion_demos.tsx";
export { RouteTestPage } from "./route_test_page.tsx";
