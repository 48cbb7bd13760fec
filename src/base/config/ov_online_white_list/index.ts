export { type OnlineWhiteListCallback, OvOnlineWhiteList } from "./ov_online_white_list.ts";
