// Awaited earbud commands. The door is apart from the earbud door: the executor sends through the
// connection hub's queue, which itself stands on the earbud models.

export {
  DEFAULT_DURATION_MS,
  type ExecuteCmdOptions,
  MULTI_RESPONSE_CMD,
  OVEarCMDHelper,
  OvEarCmdMultiProxyModel,
  OvEarCmdProxyModel,
  type OvEarMultiReplyParser,
  type OvEarReplyParser,
  OvEmptyResponse,
  TaskTimeoutException,
} from "./ov_ear_cmd_helper.ts";
