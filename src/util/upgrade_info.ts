import { currentChannel } from '../common/app_channel';
import { kDefaultFeedbackEmail, kProductSiteUrl } from '../config/shell_config';

/**
 * The version-control document of the product's web host, as the app reads
 * it. Every key is optional; a key that is present with the wrong type makes
 * the whole document unreadable (`UpgradeInfoFormatError`), so that a broken
 * document is never half-believed.
 */

type Json = Record<string, unknown>;

export class UpgradeInfoFormatError extends Error {
  constructor(message: string) {
    super(`版本信息格式错误：${message}`);
    this.name = 'UpgradeInfoFormatError';
  }
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UpgradeInfoFormatError(`"${key}" 应为文本`);
  return value;
}

function optInt(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new UpgradeInfoFormatError(`"${key}" 应为整数`);
  return value;
}

export class FeedbackConfig {
  constructor(
    readonly email: string = kDefaultFeedbackEmail,
    readonly groupQrUrl: string = '',
  ) {}

  static fromJson(json: Json): FeedbackConfig {
    return new FeedbackConfig(optText(json, 'email') ?? kDefaultFeedbackEmail, optText(json, 'groupQrUrl') ?? '');
  }
}

export class ChannelUpgradeInfo {
  constructor(
    readonly minVersion: string,
    readonly latestVersion: string,
    readonly releaseNotes: string,
    readonly downloadUrl: string | null,
  ) {}

  static fromJson(json: Json): ChannelUpgradeInfo {
    return new ChannelUpgradeInfo(
      optText(json, 'minVersion') ?? '',
      optText(json, 'latestVersion') ?? '',
      optText(json, 'latestReleaseNotes') ?? optText(json, 'releaseNotes') ?? '',
      optText(json, 'downloadUrl') ?? optText(json, 'url'),
    );
  }
}

export class UpgradeInfo {
  constructor(
    readonly channelVersions: ReadonlyMap<string, ChannelUpgradeInfo>,
    readonly feedback: FeedbackConfig,
    readonly fallbackUrl: string,
    readonly agreementVersion: number,
    readonly agreementEffectiveVersion: string,
  ) {}

  /** The entry of the channel this build was made for, or null. */
  get channelInfo(): ChannelUpgradeInfo | null {
    return this.channelVersions.get(currentChannel().name) ?? null;
  }

  static fromJson(json: Json): UpgradeInfo {
    const channels = new Map<string, ChannelUpgradeInfo>();
    const rawChannels = json.channelVersions;
    if (isObject(rawChannels)) {
      for (const [name, entry] of Object.entries(rawChannels)) {
        if (entry === null) continue;
        if (!isObject(entry)) throw new UpgradeInfoFormatError(`渠道 "${name}" 应为对象`);
        channels.set(name, ChannelUpgradeInfo.fromJson(entry));
      }
    }
    const feedback = isObject(json.feedback) ? FeedbackConfig.fromJson(json.feedback) : new FeedbackConfig();
    // Older documents versioned the two texts separately; the newer of them counts.
    const agreementVersion =
      optInt(json, 'agreementVersion') ?? Math.max(optInt(json, 'privacyVersion') ?? 0, optInt(json, 'termsVersion') ?? 0);
    return new UpgradeInfo(
      channels,
      feedback,
      optText(json, 'fallbackUrl') ?? kProductSiteUrl,
      agreementVersion,
      optText(json, 'agreementEffectiveVersion') ?? optText(json, 'agreementEffectiveAppVersion') ?? '',
    );
  }
}

/** Reads a document body; throws `UpgradeInfoFormatError` unless it is a JSON object of the expected shape. */
export function decodeUpgradeInfo(body: string): UpgradeInfo {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    throw new UpgradeInfoFormatError('不是有效的 JSON');
  }
  if (!isObject(json)) throw new UpgradeInfoFormatError('应为 JSON 对象');
  return UpgradeInfo.fromJson(json);
}

export const UpgradeCheckStatus = {
  /** A document is at hand. */
  normal: 'normal',
  /** No document could be fetched and none is kept. */
  firstLaunchOffline: 'firstLaunchOffline',
  /** The latest document at hand is more than 7 days old. */
  cacheExpired: 'cacheExpired',
} as const;

export type UpgradeCheckStatus = (typeof UpgradeCheckStatus)[keyof typeof UpgradeCheckStatus];

export class UpgradeCheckResult {
  private constructor(
    readonly status: UpgradeCheckStatus,
    /** Present exactly when the status is `normal`. */
    readonly info: UpgradeInfo | null,
  ) {}

  static normal(info: UpgradeInfo): UpgradeCheckResult {
    return new UpgradeCheckResult(UpgradeCheckStatus.normal, info);
  }

  static readonly firstLaunchOffline = new UpgradeCheckResult(UpgradeCheckStatus.firstLaunchOffline, null);
  static readonly cacheExpired = new UpgradeCheckResult(UpgradeCheckStatus.cacheExpired, null);
}
