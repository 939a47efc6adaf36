/*
 * Provides the built-in sources that OptionRegistry offers before loading. Once rows are loaded
 * they alone decide what is offered, and a row whose code matches shows as the member here.
 */
import { EnumOption } from './base_option';

/** Where the customer came from; `referral` and `other` sort last. */
export class LeadSource extends EnumOption {
  static readonly store = new LeadSource('store', 'store', '门店', 1);
  static readonly inbound = new LeadSource('inbound', 'inbound', '自来电', 2);
  static readonly beike = new LeadSource('beike', 'beike', '贝壳', 3);
  static readonly anjuke = new LeadSource('anjuke', 'anjuke', '安居客', 4);
  /**
   * The code starts with a digit, which an identifier cannot, so name and code are turned around.
   * Stored text must match "58_city".
   */
  static readonly city58 = new LeadSource('city58', '58_city', '58同城', 5);
  static readonly douyin = new LeadSource('douyin', 'douyin', '抖音', 6);
  static readonly wechat = new LeadSource('wechat', 'wechat', '微信', 7);
  static readonly videoChannel = new LeadSource('videoChannel', 'video_channel', '视频号', 8);
  static readonly xiaohongshu = new LeadSource('xiaohongshu', 'xiaohongshu', '小红书', 9);
  static readonly referral = new LeadSource('referral', 'referral', '转介绍', 98);
  static readonly other = new LeadSource('other', 'other', '其他', 99);

  /** Every member in declaration order. */
  static readonly values: readonly LeadSource[] = [
    LeadSource.store,
    LeadSource.inbound,
    LeadSource.beike,
    LeadSource.anjuke,
    LeadSource.city58,
    LeadSource.douyin,
    LeadSource.wechat,
    LeadSource.videoChannel,
    LeadSource.xiaohongshu,
    LeadSource.referral,
    LeadSource.other,
  ];

  private constructor(name: string, code: string, label: string, order: number) {
    super(name, code, label, order);
  }

  override get enumName(): string {
    return 'LeadSource';
  }
}
