// The licence texts of the open-source components the app ships. A production build puts in their place
// the texts of the packages its bundle really holds (scripts/open_source_licences.ts, from the bundle's
// own modules), so the notice can neither miss a package that ships nor name one nothing imports. Only
// development and test runs, which have no bundle, see this text.
export const openSourceLicences: string = "The licence texts of the components are gathered when the app is built.";
