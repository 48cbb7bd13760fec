export {
  type CaseBleCallbackDecision,
  CaseBleCallbackFlow,
  CaseBleClientAdapter,
  OvCaseBleConnectionState,
  type OvCaseDeviceInfo,
} from "./case_ble_client_adapter.ts";
