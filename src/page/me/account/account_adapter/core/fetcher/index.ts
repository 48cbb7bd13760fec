export { type AccountEventCallback, AccountFetcher, AccountFetcherSession } from "./account_fetcher.ts";
