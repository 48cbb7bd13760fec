export { OvErrorBoundary, type OvErrorBoundaryProps } from "./ov_error_boundary.tsx";
export {
  type OvPlatformErrorHandler,
  OvPlatformErrors,
  type OvViewErrorDetails,
  type OvViewErrorHandler,
  OvViewErrors,
  stackOf,
} from "./view_errors.ts";
