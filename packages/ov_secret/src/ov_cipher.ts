// The AES helpers, through their own door: the launch page needs the digests and the key store of
// `ov_secret` but no AES, so the AES code loads with the first room that seals or opens something.

export * as OvCipher from "./ciphers.ts";
export { FIXED_VECTOR, WATCH_PACKET_VECTOR } from "./ciphers.ts";
