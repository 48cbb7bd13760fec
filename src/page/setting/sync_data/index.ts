export { OvSyncThirdDataHelper } from "./ov_sync_third_data_helper.ts";
