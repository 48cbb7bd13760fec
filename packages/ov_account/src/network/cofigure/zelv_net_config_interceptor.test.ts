import { OvLog } from "ov_log";
import { OvNetRequestCode, OvNetRequestOptions } from "ov_net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountService } from "../../account_service.ts";
import { ACCOUNT_MARK } from "../base/zelv_net_request.ts";
import { ZelvNetConfigInterceptor } from "./zelv_net_config_interceptor.ts";

const SECRETS = ["Secr3tPw", "tok-9f8e7d6c5b4a", "AT-123456", "BODYSECRET1"];
const ADDRESS =
  "https://ann:Secr3tPw@h.example/api/auth/pwd/reset/tok-9f8e7d6c5b4a?access_token=AT-123456&lang=en";

let lines: string[];

beforeEach(() => {
  lines = [];
  OvLog.setSink((text) => void lines.push(text));
  vi.spyOn(AccountService.prototype, "enableNetLog", "get").mockReturnValue(true);
});

afterEach(() => {
  OvLog.setSink(null);
  vi.restoreAllMocks();
});

describe("the account pipeline's network log", () => {
  it("hides what the secret rule reads in a request's address and a body sent as text", async () => {
    const options = new OvNetRequestOptions(
      ADDRESS,
      "password=BODYSECRET1&lang=en",
      "POST",
      {},
      "",
      { [ACCOUNT_MARK]: true },
      {},
    );
    await new ZelvNetConfigInterceptor().mockRequest(options);
    const written = lines.join("\n");
    expect(written, "the request lines").toContain("lang=en");
    expect(
      SECRETS.filter((secret) => written.includes(secret)),
      "secrets written by the request lines",
    ).toEqual([]);
  });

  it("hides what the secret rule reads in an answer's address and a body that is text", async () => {
    await new ZelvNetConfigInterceptor().mockResponse(
      "POST",
      ADDRESS,
      "refresh_token=BODYSECRET1",
      {},
      {},
      new OvNetRequestCode(200),
      "OK",
    );
    const written = lines.join("\n");
    expect(written, "the answer's lines").toContain("h.example");
    expect(
      SECRETS.filter((secret) => written.includes(secret)),
      "secrets written by the answer's lines",
    ).toEqual([]);
  });

  it.each([
    ["a run of pairs in one value", `/api/x?q=${"a=".repeat(2_000)}&password=BODYSECRET1`],
    [
      "nested redirects",
      `/api/x?${Array.from({ length: 3_000 }, (_, i) => `next=/p${i}?`).join("")}password=BODYSECRET1`,
    ],
  ])("writes the request line of an address holding %s, its password hidden", async (_, address) => {
    const options = new OvNetRequestOptions(address, "", "GET", {}, "", { [ACCOUNT_MARK]: true }, {});
    await new ZelvNetConfigInterceptor().mockRequest(options);
    const written = lines.join("\n");
    expect(written).toContain("GET /api/x?");
    expect(written).not.toContain("BODYSECRET1");
  });
});
