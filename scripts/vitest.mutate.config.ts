// The unit and integration projects, for the mutation tool, each limited to the test files
// `npm run mutate` picked (OV_MUTATE_TESTS): the browser project's set-up builds the whole app,
// and its journeys reach far more than any one mutated file.
import { defineConfig, type TestProjectInlineConfiguration } from "vitest/config";
import base from "../vitest.config.ts";

const picked = (process.env.OV_MUTATE_TESTS ?? "").split(",").filter((file) => file !== "");

const projects = (base.test?.projects ?? [])
  .filter(
    (project): project is TestProjectInlineConfiguration => typeof project === "object" && "test" in project,
  )
  .filter((project) => project.test?.name !== "e2e")
  .map((project) => {
    const jsdom = project.test?.environment === "jsdom";
    const include = picked.filter((file) => file.endsWith(".tsx") === jsdom);
    return { ...project, test: { ...project.test, include } };
  })
  .filter((project) => project.test.include.length > 0);

export default defineConfig({ ...base, test: { ...base.test, projects } });
