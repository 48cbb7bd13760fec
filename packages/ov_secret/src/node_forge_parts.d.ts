// node-forge's own parts, loaded one by one; each default export is the shared forge object.
declare module "node-forge/lib/forge.js" {
  const forge: unknown;
  export default forge;
}
declare module "node-forge/lib/asn1.js";
declare module "node-forge/lib/jsbn.js";
declare module "node-forge/lib/pem.js";
declare module "node-forge/lib/rsa.js";
declare module "node-forge/lib/util.js";
