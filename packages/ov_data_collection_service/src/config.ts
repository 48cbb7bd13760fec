// The analytics service's configuration and its upload types. The data-collection keys are the
// deployment's, read from the service configuration; nothing secret is built in.

import { OvConfig } from "ov_config";

export interface OvDcConfigInit {
  /** The data-collection service's RSA public key (PEM or Base64 DER); the configured one when absent. */
  rsaPublicKey?: string;
  isTest?: boolean;
  projectName: string;
  userId?: string;
  pageSize?: number;
  /** Milliseconds since the last complete upload that open the upload gate. */
  uploadInterval?: number;
  maxRetryLevel?: number;
  /** Milliseconds of retry level 1; each level doubles it. */
  retryBaseDelay?: number;
}

export class OvDcConfig {
  readonly rsaPublicKey: string;
  readonly isTest: boolean;
  readonly projectName: string;
  /** Uploads always send it as "user_id". */
  readonly userId: string;
  readonly pageSize: number;
  readonly uploadInterval: number;
  readonly maxRetryLevel: number;
  readonly retryBaseDelay: number;

  constructor(init: OvDcConfigInit) {
    this.rsaPublicKey = init.rsaPublicKey ?? OvConfig.current.secrets.dataCollectionPublicKey;
    this.isTest = init.isTest ?? false;
    this.projectName = init.projectName;
    this.userId = init.userId ?? "";
    this.pageSize = init.pageSize ?? 20;
    this.uploadInterval = init.uploadInterval ?? 21_600_000;
    this.maxRetryLevel = init.maxRetryLevel ?? 5;
    this.retryBaseDelay = init.retryBaseDelay ?? 10_000;
  }

  /** The API key behind the "auth" header, read at every use. */
  get apiKey(): string {
    return OvConfig.current.secrets.dataCollectionSecret;
  }

  /** The base address of the test or the production service. */
  get baseUrl(): string {
    const config = OvConfig.current;
    return this.isTest
      ? (config.dataCollectionTestUrl ?? config.hosts.dataCollection.global)
      : config.hosts.dataCollection.global;
  }

  /** The given test flag and project name (the old one when none), every other value at its default. */
  copyWith(isTest: boolean, projectName?: string): OvDcConfig {
    return new OvDcConfig({ isTest, projectName: projectName ?? this.projectName });
  }
}

export class OvDcUploadType {
  static readonly quality = new OvDcUploadType(0, "quality", "/device/quality");
  static readonly behavior = new OvDcUploadType(1, "behavior", "/device/behavior");
  static readonly activate = new OvDcUploadType(2, "activate", "/device/activate");
  /** In upload order. */
  static readonly values: readonly OvDcUploadType[] = [
    OvDcUploadType.quality,
    OvDcUploadType.behavior,
    OvDcUploadType.activate,
  ];

  private constructor(
    readonly index: number,
    /** The stored row type. */
    readonly name: string,
    readonly path: string,
  ) {}

  /** The type stored under that name; rows of any other name count as behaviour events. */
  static fromCode(code: string): OvDcUploadType {
    return OvDcUploadType.values.find((type) => type.name === code) ?? OvDcUploadType.behavior;
  }

  toString(): string {
    return this.name;
  }
}
