// The app's stack navigator. It lives in a package of its own so that the account package's shell can
// run a nested navigator of the same kind inside an app page.

export * from "ov_navigator";
