export { FitnessCard } from "./fitness_card.ts";
