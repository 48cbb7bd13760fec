// The endpoints of every host. Rooms add their routes with the checks each endpoint needs; a path
// may hold ":name" segments, handed to the route as params.

import type { Region, ServiceHosts } from "ov_config";
import type { Answer } from "./answer.ts";
import type { CloudDb } from "./db.ts";
import type { HostKind } from "./hosts.ts";
import type { TokenUser } from "./tokens.ts";
import type { SealedBody } from "./wire/index.ts";

export type Method = "GET" | "POST" | "PUT" | "DELETE" | "PATCH";

export interface CloudRequest {
  method: Method;
  url: string;
  host: HostKind;
  region: Region;
  /** The service path after the host prefix. */
  path: string;
  params: Record<string, string>;
  query: Record<string, string | string[]>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  rawBody: Uint8Array;
  /** The JSON body, the opened sealed part, or the opened upload; undefined for other bodies. */
  body: unknown;
  sealed: SealedBody | null;
  /** The token's user when the route needs a token. */
  user: TokenUser | null;
  /** Cloud clock time of the request. */
  now: number;
  db: CloudDb;
  /** Where the app reaches each host, for links in answers. */
  hosts: ServiceHosts;
  /** A new session token for the user, as the account service issues them. */
  issueToken(user: TokenUser): Promise<string>;
  /** The user a session token of this cloud stands for, or null for any other text. */
  tokenUser(token: string): Promise<TokenUser | null>;
  /** Whether a sign-out ended the session of this id (a session token's `session`). */
  sessionEnded(session: string): boolean;
  /** Ends the session of the token the request came with, as a sign-out does. */
  endSession(): Promise<void>;
  /**
   * Marks the request as the account's where no session says so (a mailed link's token stands for
   * it): its journal row then goes with the account's deletion.
   */
  actFor(userId: string): void;
}

export interface RouteSpec {
  host: HostKind;
  method: Method;
  path: string;
  /**
   * Checks the host's request signature: the device service's "sign", the support and wallpaper
   * "auth" digests, the IP lookup's "X-Sign". On by default; hosts without a scheme ignore it.
   */
  signed?: boolean;
  /**
   * Needs a valid session token: "flToken" (and "emailHash" on "/data/" paths) on the device
   * service, "Authorization: Bearer" on the account service.
   */
  needsToken?: boolean;
  /** Account service: a token past its "exp" passes too (the renewal itself). */
  acceptsExpiredToken?: boolean;
  /**
   * Refuses bodies that are not sealed under the host's key pair: the device service's, or on the
   * account service its whole-parameter envelope.
   */
  sealed?: boolean;
  /**
   * Account service: the fields the endpoint takes AES-encrypted, opened before the route sees them;
   * a name ending in "?" may be left out.
   */
  aesFields?: readonly string[];
  /** Seals the data of a successful answer with the host's private key. */
  sealAnswer?: boolean;
  /** A data-collection upload: gzip over AES-CBC, "auth" under the data-collection secret. */
  upload?: boolean;
  /**
   * Reads no JSON from its body, whatever its content type says: the route takes the bytes that
   * came (a file to storage, a form) or no body at all.
   */
  bytes?: boolean;
  /** How the service refuses a body that is not the JSON it takes; the envelope's 400 when absent. */
  badJson?: (reason: string) => Answer;
  /**
   * Fields the route takes as secrets though their names do not say so, a ":name" segment of its
   * path among them (an upload slot's id); the journal hides them too.
   */
  secretFields?: readonly string[];
  handle(request: CloudRequest): Answer | Promise<Answer>;
}

interface Entry {
  spec: RouteSpec;
  segments: string[];
}

function segmentsOf(path: string): string[] {
  return path.split("/").filter((segment) => segment !== "");
}

export class Routes {
  private readonly entries: Entry[] = [];

  /** Adds an endpoint; the answer removes it again. */
  add(spec: RouteSpec): () => void {
    const key = `${spec.host} ${spec.method} ${segmentsOf(spec.path).join("/")}`;
    if (this.entries.some(({ spec: s, segments }) => `${s.host} ${s.method} ${segments.join("/")}` === key)) {
      throw new Error(`route already added: ${spec.host} ${spec.method} ${spec.path}`);
    }
    const entry = { spec, segments: segmentsOf(spec.path) };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  /** Every endpoint, in the order added. */
  all(): readonly RouteSpec[] {
    return this.entries.map(({ spec }) => spec);
  }

  /** A literal path wins over one with ":name" segments. */
  find(
    host: HostKind,
    method: string,
    path: string,
  ): { spec: RouteSpec; params: Record<string, string> } | null {
    const parts = segmentsOf(path);
    let best: { spec: RouteSpec; params: Record<string, string>; named: number } | null = null;
    for (const { spec, segments } of this.entries) {
      if (spec.host !== host || spec.method !== method || segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let named = 0;
      const fits = segments.every((segment, i) => {
        if (segment.startsWith(":")) {
          named++;
          params[segment.slice(1)] = safeDecode(parts[i]);
          return true;
        }
        return segment === parts[i];
      });
      if (fits && (best === null || named < best.named)) best = { spec, params, named };
    }
    return best === null ? null : { spec: best.spec, params: best.params };
  }
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
