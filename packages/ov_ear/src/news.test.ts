/*
 * Runs the news client against a fake messenger, with no host, to pin what goes over the channel
 * and how replies are read. The answering helper returns the client together with the requests it
 * sent, which the tests decode again with the news codec.
 */
import { type BinaryMessenger, hostClient, standardCodec } from "ov_channel";
import { describe, expect, it } from "vitest";
import {
  NewsCategory,
  NewsCategorysModel,
  NewsHostApi,
  NewsPlayInfo,
  NewsPlayStatus,
  newsCodec,
} from "./news.ts";

/** A platform that answers every news call with one scripted reply and keeps the requests. */
function answering(reply: unknown[]) {
  const sent: { channel: string; bytes: Uint8Array | null }[] = [];
  const messenger: BinaryMessenger = {
    async send(channel, bytes) {
      sent.push({ channel, bytes });
      // The reply is a list: empty for a call without a result, [null] for a null result.
      return standardCodec.encodeMessage(reply);
    },
    setMessageHandler() {},
  };
  return { api: hostClient(NewsHostApi, messenger), sent };
}

describe("NewsHostApi", () => {
  it("sends the widget refresh as [true] and the chosen categories by number", async () => {
    const { api, sent } = answering([]);
    await api.freshWidgetCategorys(true);
    await api.save(
      new NewsCategorysModel({ categorys: [NewsCategory.health.index, NewsCategory.business.index] }),
    );
    expect(sent.map((entry) => entry.channel)).toEqual([
      "dev.ovalith.hub.news.NewsHostApi.freshWidgetCategorys",
      "dev.ovalith.hub.news.NewsHostApi.save",
    ]);
    expect(newsCodec.decodeMessage(sent[0].bytes)).toEqual([true]);
    const [model] = newsCodec.decodeMessage(sent[1].bytes) as [NewsCategorysModel];
    // health is the fourth category and business the first, so the numbers are 3 and 0, in the
    // order chosen and not sorted.
    expect(model.categorys).toEqual([3, 0]);
  });

  it.each([
    ["playInfo", "null-error"],
    ["progress", "null-error"],
  ] as const)("fails %s answered [null] with %s", async (method, code) => {
    // Both results are declared without orNull, so a null answer rejects; categorys allows null
    // and returns it.
    await expect(answering([null]).api[method]()).rejects.toMatchObject({ code });
  });

  it("answers categorys [null] with null", async () => {
    expect(await answering([null]).api.categorys()).toBeNull();
  });

  it("reads an all-null play info as a valid record whose status is missing", () => {
    const info = NewsPlayInfo.decode([null, null, null, null]);
    // The record keeps the null; the idle default is applied by the reader.
    expect(info.status ?? NewsPlayStatus.idle).toBe(NewsPlayStatus.idle);
    const bytes = newsCodec.encodeMessage(info);
    expect((newsCodec.decodeMessage(bytes) as NewsPlayInfo).equals(info)).toBe(true);
  });
});
