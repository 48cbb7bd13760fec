export { OvFitnessCardProxy } from "./ov_fitness_card_proxy.ts";
