export { type NewsAppListener, OvNewsInferface } from "./ov_news_inferface.ts";
