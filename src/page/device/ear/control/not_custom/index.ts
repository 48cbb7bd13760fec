export {
  HeadphoneControlNotCustomPage,
  pushHeadphoneControlNotCustomPage,
} from "./headphone_control_not_custom_page.tsx";
