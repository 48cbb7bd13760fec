export {
  installOvMergingIntlMessageLookup,
  MergedMessageLookupByLibrary,
  OvMergingCompositeMessageLookup,
} from "./ov_merging_composite_message_lookup.ts";
