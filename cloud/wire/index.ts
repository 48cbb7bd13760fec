// The cloud's side of the app's wire formats: signatures, digests, sealed payloads and uploads.

export { type AccountKeys, type OpenedAccountBody, openAccountBody } from "./account_fields.ts";
export { decodeBase64, encodeBase64 } from "./base64.ts";
export { hmacSha256Hex, md5Hex, sameDigest, sha256Hex, timestampAuth } from "./digest.ts";
export {
  type EqBand,
  type EqSharingCodeOptions,
  eqRecords,
  eqSharingCode,
  FLAT_EQ_BANDS,
  gzipMemberOf,
} from "./eq_sharing_code.ts";
export {
  looksSealed,
  type Opened,
  openEcb,
  openSealedBody,
  type RsaPrivateKey,
  readPrivateKey,
  type SealedBody,
  sealAnswer,
} from "./seal.ts";
export { requestSignature, signText } from "./sign.ts";
export { openUpload, UPLOAD_IV, uploadKey } from "./upload.ts";
