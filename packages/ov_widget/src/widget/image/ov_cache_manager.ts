// Network pictures kept on the phone. A manager holds its files in one named store (the browser's
// Cache Storage where there is one, memory elsewhere), keeps an index of them as one JSON file in
// that store, counts a file stale after its period, keeps at most its number of files (the least
// recently used go first) and lets only so many downloads run at once.

export interface OvCacheConfig {
  /** Names the store and its index. */
  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  readonly maxConcurrentDownloads: number;
}

/** Where the files and the index lie: the browser's Cache Storage or, without one, memory. */
export interface OvCacheStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Downloads one address; fails for a refused or broken answer. */
export type OvFileFetcher = (url: string) => Promise<Blob>;

interface IndexEntry {
  validTill: number;
  touched: number;
}

export class OvHttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Invalid statusCode: ${status}, uri = ${url}`);
  }
}

const httpFetcher: OvFileFetcher = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new OvHttpStatusError(url, response.status);
  return response.blob();
};

// Cache Storage takes request addresses as keys; each file sits under its cache key's address.
const STORE_ORIGIN = "https://ov-image-cache.invalid/";

function cacheStorageStore(name: string): OvCacheStore {
  const open = () => caches.open(name);
  const address = (key: string) => `${STORE_ORIGIN}${encodeURIComponent(key)}`;
  return {
    async get(key) {
      const response = await (await open()).match(address(key));
      return response ? response.blob() : null;
    },
    async put(key, blob) {
      await (await open()).put(address(key), new Response(blob));
    },
    async delete(key) {
      await (await open()).delete(address(key));
    },
  };
}

export function memoryCacheStore(): OvCacheStore {
  const files = new Map<string, Blob>();
  return {
    get: async (key) => files.get(key) ?? null,
    put: async (key, blob) => void files.set(key, blob),
    delete: async (key) => void files.delete(key),
  };
}

function defaultStore(name: string): OvCacheStore {
  return typeof caches === "undefined" ? memoryCacheStore() : cacheStorageStore(name);
}

export class OvCacheManager {
  private index: Map<string, IndexEntry> | null = null;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  /** Index writes run one after the other. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    readonly config: OvCacheConfig,
    private readonly store: OvCacheStore = defaultStore(config.cacheKey),
    private readonly fetcher: OvFileFetcher = httpFetcher,
    private readonly now: () => number = Date.now,
  ) {}

  private get indexKey(): string {
    return `${this.config.cacheKey}.json`;
  }

  private async loadIndex(): Promise<Map<string, IndexEntry>> {
    if (this.index) return this.index;
    const stored = await this.store.get(this.indexKey).catch(() => null);
    let entries: Array<[string, IndexEntry]> = [];
    if (stored) {
      try {
        entries = Object.entries(JSON.parse(await stored.text()) as Record<string, IndexEntry>);
      } catch {
        // An unreadable index forgets the files; they are downloaded again when asked for.
      }
    }
    this.index ??= new Map(entries);
    return this.index;
  }

  private saveIndex(index: Map<string, IndexEntry>): Promise<void> {
    this.saving = this.saving.then(() =>
      this.store
        .put(
          this.indexKey,
          new Blob([JSON.stringify(Object.fromEntries(index))], { type: "application/json" }),
        )
        .catch(() => {}),
    );
    return this.saving;
  }

  /** The kept file of a key, fresh or stale; none when there is none. */
  async getFileFromCache(key: string): Promise<Blob | null> {
    const index = await this.loadIndex();
    if (!index.has(key)) return null;
    return this.store.get(key).catch(() => null);
  }

  /** The kept file while it is fresh, else a new download, which is kept. */
  async getSingleFile(url: string, { key = url }: { key?: string } = {}): Promise<Blob> {
    const index = await this.loadIndex();
    const entry = index.get(key);
    if (entry && entry.validTill > this.now()) {
      const kept = await this.store.get(key).catch(() => null);
      if (kept) {
        entry.touched = this.now();
        void this.saveIndex(index);
        return kept;
      }
    }
    let download = this.inFlight.get(key);
    if (!download) {
      download = this.download(url, key).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, download);
    }
    return download;
  }

  /** Keeps a file the app already holds under the address it will be asked for, fresh from now. */
  async put(url: string, blob: Blob, { key = url }: { key?: string } = {}): Promise<void> {
    const index = await this.loadIndex();
    await this.store.put(key, blob);
    this.record(index, key);
    await this.evict(index);
    await this.saveIndex(index);
  }

  private record(index: Map<string, IndexEntry>, key: string): void {
    const now = this.now();
    index.set(key, { validTill: now + this.config.stalePeriodMs, touched: now });
  }

  /** Forgets every file. */
  async emptyCache(): Promise<void> {
    const index = await this.loadIndex();
    await Promise.all([...index.keys()].map((key) => this.store.delete(key).catch(() => {})));
    index.clear();
    await this.saveIndex(index);
  }

  private async download(url: string, key: string): Promise<Blob> {
    const blob = await this.limited(() => this.fetcher(url));
    const index = await this.loadIndex();
    await this.store.put(key, blob).catch(() => {});
    this.record(index, key);
    await this.evict(index);
    await this.saveIndex(index);
    return blob;
  }

  private async evict(index: Map<string, IndexEntry>): Promise<void> {
    const overflow = index.size - this.config.maxNrOfCacheObjects;
    if (overflow <= 0) return;
    const oldest = [...index.entries()].sort((a, b) => a[1].touched - b[1].touched).slice(0, overflow);
    for (const [key] of oldest) {
      index.delete(key);
      await this.store.delete(key).catch(() => {});
    }
  }

  private async limited<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.config.maxConcurrentDownloads) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}

const DAY_MS = 86_400_000;

/** The second image cache of the app: "customCacheKey", 7 days, 20 files, 10 downloads at once. */
export class CustomCacheManager {
  static readonly key = "customCacheKey";
  private static _instance: OvCacheManager | null = null;

  private constructor() {}

  static get instance(): OvCacheManager {
    CustomCacheManager._instance ??= new OvCacheManager({
      cacheKey: CustomCacheManager.key,
      stalePeriodMs: 7 * DAY_MS,
      maxNrOfCacheObjects: 20,
      maxConcurrentDownloads: 10,
    });
    return CustomCacheManager._instance;
  }

  /** Replaces the instance (tests give it their own store and fetcher); none makes a fresh one. */
  static set instance(manager: OvCacheManager | null) {
    CustomCacheManager._instance = manager;
  }
}

/** The default image cache of the kit's network pictures. */
export class OvImageCache {
  static readonly key = "ovImageCache";
  private static _manager: OvCacheManager | null = null;

  private constructor() {}

  static get manager(): OvCacheManager {
    OvImageCache._manager ??= new OvCacheManager({
      cacheKey: OvImageCache.key,
      stalePeriodMs: 30 * DAY_MS,
      maxNrOfCacheObjects: 200,
      maxConcurrentDownloads: 10,
    });
    return OvImageCache._manager;
  }

  static set manager(manager: OvCacheManager | null) {
    OvImageCache._manager = manager;
  }

  /** The file the default cache holds for the address, or none. */
  static getCachedImage(url: string): Promise<Blob | null> {
    return OvImageCache.manager.getFileFromCache(url);
  }
}
