export {
  EmailVerify,
  PhoneVerify,
  type VerifyData,
  ZelvCustomWebParams,
  ZelvWebParams,
} from "./account_pages.tsx";
