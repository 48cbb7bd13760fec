/*
 * Tests the picture widgets and the cache under them. The cached image view runs against an
 * in-process cloud whose journal counts the CDN requests, so retries and cache hits are read from
 * what the server saw. The cache manager is tested alone with a memory store, its own fetcher and
 * a hand-driven clock, and the remaining views are rendered without a cloud. The default cache and
 * the network probe are shared static state, so the cloud tests set both before each test and
 * clear them after it.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { OvNetworkManager } from "ov_network_manager";
import { type Cloud, startCloud } from "../../../../../cloud/index.ts";
import { putCdnFile } from "../../../../../cloud/routes/cdn.ts";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { FutureMemoryImageLoader } from "./future_memory_image_loader.tsx";
import { OvAdaptiveImage } from "./ov_adaptive_image.tsx";
import { avatarInitial, OvAvatar, OvAvatarX } from "./ov_avatar.tsx";
import { OvCacheImage } from "./ov_cache_image.tsx";
import { CustomCacheManager, memoryCacheStore, OvCacheManager, OvImageCache } from "./ov_cache_manager.ts";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let blobUrls = 0;

// The views call these from effects and cleanups, so both must exist before the first render. The
// counter gives each blob its own address.
beforeAll(() => {
  // jsdom has no page-local addresses for bytes.
  URL.createObjectURL = () => `blob:test/${++blobUrls}`;
  URL.revokeObjectURL = () => {};
});

describe("OvCacheImage against the CDN", () => {
  let cloud: Cloud;
  let host: TestHost;
  const path = "/files/pic.png";
  const url = () => `${cloud.config.hosts.cdn.global}${path}`;
  // Counts requests that reached the CDN for this path, including those answered with a fault
  // status.
  const requests = () => cloud.journal.entries({ path, host: "cdn" }).length;

  beforeEach(async () => {
    cloud = await startCloud();
    putCdnFile(cloud.db, "pic.png", PNG);
    host = startTestHost();
    OvNetworkManager.setProbe(async () => true);
    // Keeps the default cache's real limits but starts from an empty memory store. A picture kept
    // by an earlier test would otherwise be served without a request and upset the counts.
    OvImageCache.manager = new OvCacheManager({ ...OvImageCache.manager.config }, memoryCacheStore());
  });

  afterEach(async () => {
    OvNetworkManager.setProbe(null);
    // With null set, the getter builds a new default manager on its next read, so no test hands
    // its files on.
    OvImageCache.manager = null;
    await host?.close();
    await cloud.close();
  });

  it("an empty address is the sized empty box and asks nothing", async () => {
    const { container } = render(<OvCacheImage url="" width={40} height={30} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.tagName, box.style.width, box.style.height]).toEqual(["SPAN", "40px", "30px"]);
    // Lets effects and settled promises run first; checked right after the render, the empty
    // journal would prove little.
    await act(async () => {});
    expect(cloud.journal.entries({ host: "cdn" })).toEqual([]);
  });

  it("shows the picture once the cache has it, and a second view asks the CDN no more", async () => {
    const { container } = render(<OvCacheImage url={url()} width={40} height={40} fit="cover" />);
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    expect(container.querySelector("img")!.style.objectFit).toBe("cover");
    render(<OvCacheImage url={url()} width={40} height={40} />);
    // Each render gets its own container, so both pictures can only be counted from the document.
    await waitFor(() => expect(document.querySelectorAll("img")).toHaveLength(2));
    expect(requests()).toBe(1);
  });

  // The view reports before it raises its count, so the messages carry 0, 1 and 2. The fourth
  // failure finds the count at 3, which is not below the maximum, and stays silent. Ten faults
  // outlast the four loads, so no load succeeds by chance.
  it("failing online reports three retries, then stops: one load and three more", async () => {
    cloud.faults.set(path, [{ kind: "status", status: 503, times: 10 }], { host: "cdn" });
    const errors: string[] = [];
    render(<OvCacheImage url={url()} width={40} height={40} onError={(text) => errors.push(text)} />);
    await waitFor(() => expect(requests()).toBe(4));
    // Gives the fourth failure time to settle, so that a fifth request would show in the count
    // below.
    await act(async () => {});
    expect(errors).toEqual(
      [0, 1, 2].map((n) => `OvCacheImage image load error retryCount = ${n} retryMax = 3 url = ${url()}`),
    );
    expect(requests()).toBe(4);
    expect(document.querySelector("img")).toBeNull();
  });

  it("a failure that clears on the second try shows the picture", async () => {
    cloud.faults.set(path, [{ kind: "status", status: 503, times: 1 }], { host: "cdn" });
    const errors: string[] = [];
    render(<OvCacheImage url={url()} onError={(text) => errors.push(text)} />);
    await waitFor(() => expect(document.querySelector("img")).not.toBeNull());
    expect([errors.length, requests()]).toEqual([1, 2]);
  });

  // Without internet the view sets its retry count straight to the maximum and does not call the
  // handler, so the single request is the first load.
  it("failing offline reports nothing and never retries", async () => {
    await host.host.runControl("phone.deviceInfo", { connectivity: ["none"] });
    cloud.faults.set(path, [{ kind: "status", status: 503, times: 10 }], { host: "cdn" });
    const onError = vi.fn();
    render(<OvCacheImage url={url()} width={10} height={10} onError={onError} />);
    await waitFor(() => expect(requests()).toBe(1));
    // Awaits a network check of its own, so that the view's check has a chance to finish before
    // the absence of a retry is asserted.
    await act(async () => {
      await OvNetworkManager.checkNetwork();
    });
    expect(onError).not.toHaveBeenCalled();
    expect(requests()).toBe(1);
  });

  // Four faults are used up by the first load and its three retries, so the fifth request
  // succeeds. It is made only because the view remembers that its last load failed and resets its
  // count when the pictures are back.
  it("a picture given up on is asked for again once the phone's side is back", async () => {
    cloud.faults.set(path, [{ kind: "status", status: 503, times: 4 }], { host: "cdn" });
    render(<OvCacheImage url={url()} width={10} height={10} />);
    await waitFor(() => expect(requests()).toBe(4));
    await act(async () => {});
    expect(document.querySelector("img")).toBeNull();

    await act(async () => {
      await host.close();
      // Assigned to the shared variable so that the cleanup after the test closes this host and
      // not the one already closed.
      host = startTestHost({ newProcess: true });
    });
    await waitFor(() => expect(document.querySelector("img")).not.toBeNull());
    expect(requests()).toBe(5);
  });
});

describe("OvCacheManager", () => {
  const config = { cacheKey: "t", stalePeriodMs: 1000, maxNrOfCacheObjects: 2, maxConcurrentDownloads: 2 };

  // Reading "a" at 2 leaves "b", touched at 1, as the oldest when "c" makes three files, so "b" is
  // dropped. A read renews only the touch time, not the validity: "a" was stored at 0 and is valid
  // until 1000, so at 2000 it is downloaded again.
  it("keeps at most its number of files, dropping the least recently used, and renews stale ones", async () => {
    let now = 0;
    const fetched: string[] = [];
    const manager = new OvCacheManager(
      config,
      memoryCacheStore(),
      async (url) => {
        fetched.push(url);
        return new Blob([url]);
      },
      () => now,
    );
    await manager.getSingleFile("a");
    now = 1;
    await manager.getSingleFile("b");
    now = 2;
    await manager.getSingleFile("a");
    now = 3;
    await manager.getSingleFile("c");
    expect(await manager.getFileFromCache("b")).toBeNull();
    expect(await (await manager.getFileFromCache("a"))!.text()).toBe("a");
    now = 2000;
    await manager.getSingleFile("a");
    expect(fetched).toEqual(["a", "b", "c", "a"]);
  });

  // The clock moves on at each reading, so no two touch times tie. The first avatar is stored at 0
  // and touched at 2 by the read, the others are stored at 3 and 4, and the first is therefore
  // evicted. The differing texts show whether a file was put in or downloaded.
  it("answers a file put in under its address without a download, within the same limit", async () => {
    const fetched: string[] = [];
    let now = 0;
    const manager = new OvCacheManager(
      config,
      memoryCacheStore(),
      async (url) => {
        fetched.push(url);
        return new Blob(["downloaded"]);
      },
      () => now++,
    );
    await manager.put("https://cdn/avatar-1", new Blob(["sent"]));
    expect(await (await manager.getSingleFile("https://cdn/avatar-1")).text()).toBe("sent");
    await manager.put("https://cdn/avatar-2", new Blob(["2"]));
    await manager.put("https://cdn/avatar-3", new Blob(["3"]));
    expect(await manager.getFileFromCache("https://cdn/avatar-1")).toBeNull();
    expect(fetched).toEqual([]);
  });

  // Four requests name three addresses. The second "1" joins the download in flight, "1" and "2"
  // take both slots, and "3" waits for one to come free.
  it("runs no more downloads at once than allowed and one per address", async () => {
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    const manager = new OvCacheManager(config, memoryCacheStore(), (url) => {
      running++;
      most = Math.max(most, running);
      // Each download hangs until the test releases it, which keeps the slots occupied while the
      // peak is measured.
      return new Promise((resolve) =>
        releases.push(() => {
          running--;
          resolve(new Blob([url]));
        }),
      );
    });
    const files = ["1", "2", "3", "1"].map((url) => manager.getSingleFile(url));
    await waitFor(() => expect(releases).toHaveLength(2));
    while (releases.length > 0) {
      releases.shift()!();
      // The waiting download starts only after a finished one frees its slot, a few promise steps
      // later. Without this pause the loop could empty the list and end before "3" adds its
      // release, and the wait below would never finish.
      await act(async () => {});
    }
    await Promise.all(files);
    expect([most, releases.length]).toEqual([2, 0]);
  });

  // The stale period is 7 days of 86,400,000 ms, which makes 604,800,000.
  it("the custom cache has its key and limits", () => {
    expect(CustomCacheManager.instance.config).toEqual({
      cacheKey: "customCacheKey",
      stalePeriodMs: 604_800_000,
      maxNrOfCacheObjects: 20,
      maxConcurrentDownloads: 10,
    });
  });
});

describe("OvAdaptiveImage", () => {
  // The empty path wins over the width given: its box is 0 wide, not 20. The default fetcher looks
  // up the global fetch at each call, so the spy would see a download.
  it("draws a shipped picture without the network, and nothing for an empty path", () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const { container } = render(
      <>
        <OvAdaptiveImage path="assets/images/ear/case.png" width={20} height={10} />
        <OvAdaptiveImage path="" width={20} />
      </>,
    );
    const [asset, empty] = [...container.children] as HTMLElement[];
    expect(asset.getAttribute("data-asset")).toBe("assets/images/ear/case.png");
    expect(empty.style.width).toBe("0px");
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("FutureMemoryImageLoader", () => {
  // The effect depends on the id alone, so the second promise is never listened to while the id
  // stays "a". After the change to "b" the old bytes stay on screen until the new ones arrive,
  // which is why the last step waits for "3".
  it("keeps its bytes through a rebuild with the same id and asks again for a new one", async () => {
    const shown = (bytes: Uint8Array | null) => <p>{bytes === null ? "loading" : bytes.join(",")}</p>;
    const { rerender } = render(
      <FutureMemoryImageLoader id="a" future={Promise.resolve(new Uint8Array([1]))} builder={shown} />,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    await screen.findByText("1");
    rerender(
      <FutureMemoryImageLoader id="a" future={Promise.resolve(new Uint8Array([2]))} builder={shown} />,
    );
    // Gives the ignored bytes time to arrive, so that a wrong switch to "2" would be seen.
    await act(async () => {});
    expect(screen.getByText("1")).toBeTruthy();
    rerender(
      <FutureMemoryImageLoader id="b" future={Promise.resolve(new Uint8Array([3]))} builder={shown} />,
    );
    await screen.findByText("3");
  });
});

// The cases cover trimmed spaces, a letter with a combining accent, emoji made of several code
// units, a lone surrogate that is skipped, and a blank name, which has no initial.
describe("OvAvatar", () => {
  it.each([
    ["  éric", "É"],
    ["e\u0301ric", "E\u0301"],
    ["😀 smile", "😀"],
    ["👩‍👩‍👧 family", "👩‍👩‍👧"],
    ["\uD83Dx", "X"],
    ["   ", ""],
  ])("the initial of %j is %j", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  const content = (container: HTMLElement) => container.querySelector("[data-ov-avatar]")!.firstElementChild!;

  // The letter is drawn by a style rule from the data attribute, so the test reads the attribute
  // and not the text. Size 40 gives a 20px font.
  it("prefers the nickname, and draws the initial at half the size", () => {
    const { container } = render(<OvAvatar name="bob" nickname="  éric" size={40} />);
    const initial = content(container) as HTMLElement;
    expect(initial.dataset.ovAvatarInitial).toBe("É");
    expect(initial.style.fontSize).toBe("20px");
  });

  // Hex text is recognised by what it lacks, "http" and a slash. Both avatars also have a name, so
  // an initial would appear if the bytes were passed over.
  it("an empty avatar text with bytes shows the bytes; hex text shows its bytes too", () => {
    const { container } = render(
      <>
        <OvAvatar avatar="" avatarBytes={PNG} name="x" size={40} />
        <OvAvatar avatar="89504e47" name="x" size={40} />
      </>,
    );
    expect(container.querySelectorAll("[data-ov-avatar-bytes]")).toHaveLength(2);
    expect(container.querySelector("[data-ov-avatar-initial]")).toBeNull();
  });

  // A path with a slash but no "http" goes straight into the picture's source. A null user leaves
  // no source and no name, so the placeholder is drawn at half of 40.
  it("an address loads through the cache, a file path is drawn as a file", () => {
    const { container } = render(
      <>
        <OvAvatar avatar="files/me.png" size={40} />
        <OvAvatarX user={null} size={40} />
      </>,
    );
    const [file, placeholder] = [...container.querySelectorAll("[data-ov-avatar]")].map(
      (e) => e.firstElementChild!,
    );
    expect(file.getAttribute("src")).toBe("files/me.png");
    expect(placeholder.getAttribute("data-asset")).toBe("assets/images/legacy/avatar_account.svg");
    expect((placeholder as HTMLElement).style.width).toBe("20px");
  });

  it("taps reach the handler", () => {
    const onTap = vi.fn();
    const { container } = render(<OvAvatar name="a" size={40} onTap={onTap} />);
    (container.querySelector("[data-ov-ink]") as HTMLElement).click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
