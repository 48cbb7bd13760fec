// The unit and integration projects alone, for the mutation tool: the browser project's set-up
// builds the whole app, and its journeys reach far more than any one mutated file.
import { defineConfig } from "vitest/config";
import base from "../vitest.config.ts";

const projects = (base.test?.projects ?? []).filter(
  (project) => typeof project === "object" && "test" in project && project.test?.name !== "e2e",
);

export default defineConfig({ ...base, test: { ...base.test, projects } });
