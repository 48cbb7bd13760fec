export { DecimalNum } from "./decimal_num.ts";
