import { kBuildChannelName } from '../config/build_config';

/** A distribution channel (app store) a build can be made for. */
export class AppChannel {
  static readonly official = new AppChannel('official', 0, 'Tolvane官网');
  static readonly huawei = new AppChannel('huawei', 1, '华为应用市场');
  static readonly yingyongbao = new AppChannel('yingyongbao', 2, '应用宝');
  static readonly vivo = new AppChannel('vivo', 3, 'vivo应用商店');
  static readonly oppo = new AppChannel('oppo', 4, 'OPPO软件商店');
  static readonly douyin = new AppChannel('douyin', 5, '抖音');

  static readonly values: readonly AppChannel[] = [
    AppChannel.official,
    AppChannel.huawei,
    AppChannel.yingyongbao,
    AppChannel.vivo,
    AppChannel.oppo,
    AppChannel.douyin,
  ];

  private constructor(
    /** The identifier that analytics, the update check and feedback report. */
    readonly name: string,
    readonly index: number,
    readonly displayName: string,
  ) {}

  /** The channel with that identifier; an unknown one gives `official`. */
  static fromName(name: string | null | undefined): AppChannel {
    return AppChannel.values.find((c) => c.name === name) ?? AppChannel.official;
  }
}

let channel: AppChannel | null = null;

/** The channel this build was made for, fixed at build time. */
export function currentChannel(): AppChannel {
  return (channel ??= AppChannel.fromName(kBuildChannelName));
}
