/**
 * Seed content: banners, the start-page advert, the numbered rich texts, the version records.
 * Images are paths under /oss/ drawn by the sandbox; "{OSS}" in links and rich texts is
 * replaced by the server's own /oss/ address when sent.
 */
import type { BannerArt } from '../lib/draw'

export interface BannerSeed {
  id: number
  type: number
  title: string
  link_type: 1 | 2 | 3
  link?: string
  navigateTo?: string
  /** The scene its picture shows, and the colour of the picture's field. */
  art: BannerArt
  colour: string
}

/** The start page asks for this banner id. */
export const ADVERT_ID = 27
export const ADVERT_TYPE = 1

export const BANNERS: BannerSeed[] = [
  // shop tab
  { id: 1, type: 10, title: '新人专享 好礼相送', link_type: 3, navigateTo: '/pageB/goodsList/goodsList?is_newuser=1', art: 'gift', colour: '#ff8a5b' },
  { id: 2, type: 10, title: '春季驱虫季', link_type: 2, link: '{OSS}html/deworming.html', art: 'deworm', colour: '#7ccf8e' },
  { id: 3, type: 10, title: '主粮囤货节', link_type: 3, navigateTo: '/pageB/goodsList/goodsList?category_ids=3&index=0', art: 'foodStack', colour: '#ffb938' },
  { id: 4, type: 10, title: '萌宠生活馆', link_type: 1, art: 'petHouse', colour: '#8fc9f2' },
  // category page
  { id: 5, type: 11, title: '超级新品 冻干上新', link_type: 1, art: 'freezeNew', colour: '#ffa07a' },
  { id: 6, type: 11, title: '超级新品 智能饮水机', link_type: 1, art: 'fountain', colour: '#7fb8f0' },
  // trade tab and member centre
  { id: 7, type: 12, title: '积分商城 好物兑换', link_type: 3, navigateTo: '/pageC/pointsShop/pointsShop', art: 'points', colour: '#ff9b54' },
  { id: 8, type: 12, title: '放心购宠 官方认证', link_type: 2, link: '{OSS}html/trade-guide.html', art: 'trustPet', colour: '#6fcf97' },
  { id: 9, type: 12, title: '会员日 积分翻倍', link_type: 3, navigateTo: '/pageC/member/member', art: 'member', colour: '#b794f4' },
  // zones
  { id: 10, type: 20, title: '认证专区 品质之选', link_type: 1, art: 'certified', colour: '#5fb3f0' },
  { id: 11, type: 20, title: '认证好物 放心买', link_type: 1, art: 'certifiedBag', colour: '#64c79a' },
  { id: 12, type: 21, title: '品种专区 对症喂养', link_type: 1, art: 'breeds', colour: '#f6a5c0' },
  { id: 13, type: 21, title: '按品种挑主粮', link_type: 1, art: 'breedFood', colour: '#9ad0a4' },
  { id: 14, type: 22, title: '优惠专区 限时折扣', link_type: 1, art: 'discount', colour: '#ff8f70' },
  { id: 15, type: 22, title: '满99减20', link_type: 1, art: 'coupon', colour: '#ff6b3d' },
  // start-page advert
  { id: ADVERT_ID, type: ADVERT_TYPE, title: 'Pawlyn 宠物好物节', link_type: 3, navigateTo: '/pageB/special/special?id=4', art: 'gift', colour: '#ffd84d' },
]

/**
 * Types whose screens put OSS_URL in front of `image` themselves (the advert, the category
 * page and the zones); the other types are shown as they come and get absolute addresses.
 */
export const RELATIVE_IMAGE_TYPES = new Set([ADVERT_TYPE, 11, 20, 21, 22])

const para = (...ps: string[]) => ps.map((p) => `<p>${p}</p>`).join('')

export const RICH_TEXTS: { id: number; title: string; content: string }[] = [
  {
    id: 1,
    title: '用户协议',
    content:
      '<h3>Pawlyn 用户协议</h3>' +
      para(
        '欢迎您使用 Pawlyn！本协议是您与 Pawlyn 平台之间关于使用本平台服务所订立的协议。',
        '一、您在注册时应提供真实、有效的手机号码，并对账号下的一切行为负责。',
        '二、您在平台发布的宠物交易信息应真实、合法，不得发布违禁动物及虚假信息。',
        '三、平台有权对违反本协议的账号采取警告、限制功能直至注销等措施。',
        '四、本协议的解释权及修改权归 Pawlyn 所有，修改后的协议将在应用内公布。',
      ),
  },
  {
    id: 2,
    title: '隐私政策',
    content:
      '<h3>Pawlyn 隐私政策</h3>' +
      para(
        '我们非常重视您的个人信息和隐私保护。本政策说明我们如何收集、使用和保护您的信息。',
        '1. 我们收集的信息：手机号码、收货地址、订单信息，以及您授权的位置、相机和相册权限。',
        '2. 信息的使用：用于账号登录、订单履约、客服沟通与安全风控，不会用于与服务无关的用途。',
        '3. 信息的共享：未经您同意，我们不会向第三方共享您的个人信息，法律法规另有规定的除外。',
        '4. 您的权利：您可以在“设置”中查看、更正个人信息，也可以申请注销账号。',
      ),
  },
  {
    id: 3,
    title: '关于我们',
    content: para('Pawlyn 是一家专注于宠物生活的综合平台，提供宠物用品商城与宠物交易服务。', '我们希望每一只毛孩子都能被温柔以待。') + '<p><img src="{OSS}img/about-us.png" style="max-width:100%"/></p>',
  },
  { id: 4, title: '免责声明', content: para('平台上的宠物交易信息由用户自行发布，平台仅提供信息展示与交易保障服务。', '请在交易前核实宠物健康证明与来源信息。') },
  { id: 5, title: '钱包充值协议', content: para('充值金额仅可用于平台内消费，不支持提现至银行卡。', '充值成功后不支持退款，请确认金额后再支付。') },
  { id: 6, title: '实名认证协议', content: para('实名认证需提交您的真实姓名与身份证号码，仅用于身份核验。', '我们将按照隐私政策对您的身份信息严格保密。') },
  {
    id: 7,
    title: '使用帮助',
    content:
      '<h3>常见问题</h3>' +
      para('<b>如何下单？</b> 在商品详情页选择规格后点击“立即购买”，确认订单并完成支付即可。', '<b>如何发布交易？</b> 完成实名认证后，在交易页点击“发布”填写宠物信息。', '<b>如何联系客服？</b> 在商品详情页点击“在线咨询”。'),
  },
  { id: 8, title: '积分规则', content: para('每消费 1 元可获得 1 积分，积分可在积分商城兑换优惠券。') },
  { id: 9, title: '商务合作', content: para('品牌入驻、门店合作请联系：business@pawlyn.example', '工作时间：周一至周五 9:00-18:00') },
  { id: 10, title: '会员服务协议', content: para('会员权益以会员中心页面展示为准，会员有效期内不支持退款。') },
  {
    id: 11,
    title: '开通小店',
    content: para('开通小店后，您可以在平台上展示并销售宠物用品，享受专属推广收益。', '开通即表示您同意《小店经营规范》。'),
  },
  { id: 12, title: '小店已开通', content: para('恭喜！您的小店已开通，快去分享给好友吧。', '小店订单可在“商家中心”查看。') },
]

/** Version records by platform id (38 Android, 37 iOS): no newer version than the app's 116. */
export const EDITIONS = [
  { platform: 38, trigger: '', version: 116, explain: '当前已是最新版本', url: '{OSS}html/download.html' },
  { platform: 37, trigger: '', version: 116, explain: '当前已是最新版本', url: '{OSS}html/download.html' },
]

/** Static pages that banner links and the download address point at. */
export const HTML_PAGES: Record<string, { title: string; body: string }> = {
  deworming: { title: '春季驱虫季', body: '春季是寄生虫高发期，建议每月体外驱虫一次、每三个月体内驱虫一次。驱虫好物限时八折。' },
  'trade-guide': { title: '放心购宠', body: '官方认证卖家均已完成实名与信用认证，交易全程平台担保，收货确认后才放款给卖家。' },
  download: { title: '下载 Pawlyn', body: '这是沙盒环境的下载页。正式环境中这里是应用商店的下载地址。' },
}
