// The equaliser library's presets. They decode sharing codes with the equaliser's own algorithms,
// so they sit apart from the device models, which the device layer below the pages reads.
export { OvDeviceEqListModel, OvDeviceEqModel, OvDeviceEqModelExtension } from "./ov_device_eq_model.ts";
