// Runs before each browser test file: the browser its apps share closes after the file's tests.

import { afterAll } from "vitest";
import { closeFileBrowser } from "./support.ts";

afterAll(closeFileBrowser);
