/** The card's routes. */
export const BusinessCardRoutes = {
  page: '/business_card_page',
  edit: '/business_card_edit_page',
} as const;

/** The folder of the card's pictures inside the documents folder. */
export const kBusinessCardFolder = 'business_card';
/** The share image, replaced at every share and left in the temporary folder. */
export const kBusinessCardShareFile = 'business_card.png';

export const BusinessCardTexts = {
  pageTitle: '电子名片',
  editTitle: '编辑名片',
  editButton: '编辑名片',
  customizeButton: '自定义名片信息',
  shareButton: '分享名片',
  savedHint: '名片信息已保存，可随时修改或分享。',
  emptyHint: '先填写姓名、电话等信息，客户拿到后能直接联系你。',
  save: '保存',
  avatarLabel: '头像',
  nameLabel: '姓名',
  nameHint: '输入您的姓名',
  phoneLabel: '电话',
  phoneHint: '输入您的手机号',
  sloganLabel: '一句话介绍',
  sloganHint: '如：专注XX片区二手房，服务客户100+',
  qrLabel: '微信二维码',
  qrUpload: '点击上传',
  qrCaption: '从相册选择微信二维码图片',
  restoreDefault: '恢复默认名片',
  saved: '名片已保存',
  restored: '已恢复默认名片',
  imageSaveFailed: '图片保存失败',
  shareFailed: '分享失败，请稍后重试',
  defaultTitle: '置业顾问',
  defaultIntro: '专业房产服务\n新房 · 二手房 · 租赁',
  qrScanHint: '扫一扫加我微信',
  defaultShareText: '专业房产服务，随时联系我',
} as const;

/** The most characters each field takes. */
export const kNameMaxLength = 10;
export const kPhoneMaxLength = 11;
export const kSloganMaxLength = 20;

/**
 * The text that goes with the shared card: the agent introduces themselves by
 * name when the card has data. A card with data but without a name (only a
 * phone, say) takes the general line, as "我是，随时为您服务" would read broken.
 */
export function businessCardShareText(card: { hasData: boolean; name: string }): string {
  if (!card.hasData || card.name === '') return BusinessCardTexts.defaultShareText;
  return `我是${card.name}，随时为您服务`;
}
