export { SportParsers, sportDecoders } from "./sport_decoders.ts";
