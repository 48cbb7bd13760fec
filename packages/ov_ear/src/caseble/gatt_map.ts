// The GATT identities of the charging case's BLE service. The peer link reaches other earbuds'
// cases through the same service, so both links hand the platform these three keys.

export const CASE_SERVICE_UUID = "fb349b5f-8000-0080-0010-000000002211";
export const CASE_CHARACTERISTIC_UUID = "66555943-1810-45e6-8326-fc8ca3bc45ce";

/** A new map of the service and its write and notify characteristics (one characteristic for both). */
export function caseGattMap(): Map<string, string> {
  return new Map([
    ["serviceUuid", CASE_SERVICE_UUID],
    ["writeUuid", CASE_CHARACTERISTIC_UUID],
    ["notifyUuid", CASE_CHARACTERISTIC_UUID],
  ]);
}
