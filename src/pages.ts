// The page list: every route of the app with its title and window settings,
// the tab bar and the entry page.

export interface TitleButton {
  /** "text" draws `text` as a word; "icon" draws it as a glyph of `fontSrc` */
  type: 'text' | 'icon'
  text: string
  /**
   * `icon()` fills this in; `word()` leaves it unset.
   */
  fontSrc?: string
  color?: string
  /**
   * A CSS length with its unit. The list uses both px and rpx ('18px', '35rpx'), so it can't be
   * read as a plain number of pixels.
   */
  fontSize?: string
  /**
   * Set only by the two buttons of pages/tabbar/nearby, one on each side; elsewhere it stays
   * undefined.
   */
  float?: 'left' | 'right'
}

/**
 * Two shop pages use it in opposite ways: the shop's front page shows a disabled field, and the
 * search page one that takes the focus.
 */
export interface TitleSearchInput {
  placeholder: string
  /** true: a tap reports itself and no typing is taken */
  disabled?: boolean
  autoFocus?: boolean
}

/**
 * Only `title` is required. A field left out stays undefined in the entry, because the helpers
 * below don't copy WINDOW_DEFAULTS into it.
 */
export interface PageStyle {
  /**
   * An empty title doesn't mean a missing bar: pages/daily/topic-detail has '' and still sets its
   * bar's colours. Only `titleBar: false` says that there is none.
   */
  title: string
  /** false: no platform title bar, the page draws its own top or none */
  titleBar?: boolean
  /**
   * Either a plain colour or a gradient, as on the shop pages. A gradient is valid in CSS
   * `background` but not in `background-color`.
   */
  titleBackground?: string
  titleColor?: 'black' | 'white'
  /** the title bar lies over the page's top and fills in as the page scrolls */
  transparentTitle?: boolean
  /** text and arrow colour while a transparent bar lies over a dark header, until it fills in */
  headerTitleColor?: 'black' | 'white'
  buttons?: TitleButton[]
  searchInput?: TitleSearchInput
  /** the system back key leaves the app on this page */
  backLeavesApp?: boolean
  /** rendered natively on a phone (no difference in the web build) */
  native?: boolean
  /** the keyboard pans the page up instead of resizing it */
  keyboardPan?: boolean
  hideScrollIndicator?: boolean
  /** distance from the bottom, in px, at which the page's end counts as reached */
  reachBottomDistance?: number
}

export interface PageRoute {
  /**
   * Written without a leading slash or a query. Lookups compare the whole string, so
   * '/pages/login/login' finds nothing.
   */
  route: string
  style: PageStyle
}

/**
 * `as const` keeps `titleColor` at the literal type 'black'; widened to string, it would no longer
 * fit `PageStyle['titleColor']`.
 */
export const WINDOW_DEFAULTS = {
  titleBackground: '#E1E1E1',
  titleColor: 'black' as const,
  background: '#fbf9fe',
  reachBottomDistance: 50,
}

/**
 * Starts at the site root, unlike the tab bar's icon paths, which have no leading slash.
 */
export const ICON_FONT = '/static/font/iconfont.ttf'

const SHOP_GRADIENT = 'linear-gradient(to right, #FF9C00, #FA6301)'
/**
 * `more` is spread last, so a page can replace the gradient or even the title. No title colour is
 * set here: the two shop pages that want white text pass `titleColor: 'white'` themselves.
 */
const shop = (title: string, more: Partial<PageStyle> = {}): PageStyle => ({
  title,
  titleBackground: SHOP_GRADIENT,
  ...more,
})
/**
 * `bare()` gives { title: '', titleBar: false }. The empty title is there because the type
 * requires one.
 */
const bare = (more: Partial<PageStyle> = {}): PageStyle => ({ title: '', titleBar: false, ...more })
/**
 * Leaves `titleBar` undefined, which counts as having a bar, so a check for a page without one
 * must compare with false and not just test for a falsy value.
 */
const titled = (title: string, more: Partial<PageStyle> = {}): PageStyle => ({ title, ...more })
/**
 * Colour, size and side have no default here: the nearby page's two icons carry no colour or size
 * of their own.
 */
const icon = (code: string, more: Partial<TitleButton> = {}): TitleButton => ({
  type: 'icon',
  text: code,
  fontSrc: ICON_FONT,
  ...more,
})
const word = (text: string, more: Partial<TitleButton> = {}): TitleButton => ({ type: 'text', text, ...more })

/**
 * The order matters at the top: the first entry becomes `entryPage`, so a route put before the
 * login page would take its place. Each route must be unique, since a repeated one would hide the
 * earlier entry from `findPage`; titles may repeat, as 收银台 does for payment and prepaid. The login
 * page and the four tab pages are the ones that set `backLeavesApp`.
 */
export const pages: PageRoute[] = [
  // App frame, accounts and settings
  { route: 'pages/login/login', style: bare({ backLeavesApp: true, keyboardPan: true }) },
  { route: 'pages/login/guide', style: bare() },
  { route: 'pages/login/Verification', style: titled('滑动验证') },
  { route: 'pages/register/register', style: titled('注册账号') },
  { route: 'pages/password/password', style: titled('重置密码') },
  { route: 'pages/protocol/termsofservice', style: titled('LUMORA用户协议') },
  { route: 'pages/protocol/Privacypolicy', style: titled('LUMORA隐私政策') },
  { route: 'pages/setting/setting', style: titled('设置') },
  { route: 'pages/setting/settingChat', style: titled('提醒设置') },
  { route: 'pages/setting/blacklist', style: titled('黑名单') },
  { route: 'pages/setting/softwareVersion', style: titled('软件版本') },
  { route: 'pages/setting/contactUs', style: titled('联系我们') },
  {
    route: 'pages/setting/introduce',
    style: titled('关于我们', { transparentTitle: true, headerTitleColor: 'white' }),
  },
  {
    route: 'pages/setting/strategy',
    style: titled('星球攻略', { transparentTitle: true, headerTitleColor: 'white' }),
  },
  { route: 'pages/setting/aboutLumora', style: titled('关于LUMORA') },

  // Messaging
  { route: 'pages/tabbar/conversationList', style: bare({ backLeavesApp: true, hideScrollIndicator: true }) },
  { route: 'pages/chat/chat/chat', style: bare({ native: true, hideScrollIndicator: true }) },
  { route: 'pages/chat/chat-set/chat-set', style: bare({ hideScrollIndicator: true }) },
  { route: 'pages/chat/chat-remark/chat-remark', style: bare({ hideScrollIndicator: true }) },
  { route: 'pages/chat/chat-report/chat-report', style: bare({ hideScrollIndicator: true }) },
  { route: 'pages/chat/video/video', style: bare({ hideScrollIndicator: true }) },
  { route: 'pages/push/fansMsg', style: titled('粉丝', { hideScrollIndicator: true }) },
  { route: 'pages/push/likeMsg', style: titled('赞') },
  { route: 'pages/push/system', style: titled('基地信息') },
  { route: 'pages/push/connMsg', style: titled('评论') },
  { route: 'pages/notice/notice', style: titled('星球公告') },

  // Nearby and people
  {
    route: 'pages/tabbar/nearby',
    style: titled('约会', {
      backLeavesApp: true,
      native: true,
      buttons: [icon('\ue61d', { float: 'left' }), icon('\ue611', { float: 'right' })],
    }),
  },
  { route: 'pages/nearby/filter', style: titled('条件筛选') },
  { route: 'pages/nearby/tga', style: titled('约会内容') },
  { route: 'pages/nearby/search', style: titled('搜索用户') },
  { route: 'pages/nearby/visitors', style: bare() },
  {
    route: 'pages/tabbar/user',
    style: titled('我的', {
      backLeavesApp: true,
      transparentTitle: true,
      hideScrollIndicator: true,
      buttons: [icon('\ue678', { color: '#000000', fontSize: '18px' })],
    }),
  },
  { route: 'pages/user/update', style: bare() },
  { route: 'pages/user/album', style: titled('相册') },
  { route: 'pages/user/followList', style: bare() },
  { route: 'pages/user/fansList', style: bare() },
  { route: 'pages/user/captain', style: titled('招募舰长') },
  { route: 'pages/user/captains', style: titled('舰长出发吧', { transparentTitle: true }) },

  // Moments
  { route: 'pages/tabbar/daily', style: bare({ backLeavesApp: true, keyboardPan: true }) },
  { route: 'pages/daily/topic', style: titled('话题') },
  {
    route: 'pages/daily/topic-detail',
    style: titled('', { titleBackground: '#000000', titleColor: 'white' }),
  },
  { route: 'pages/daily/userDyn', style: bare({ keyboardPan: true }) },
  { route: 'pages/daily/userInfo', style: titled('个人主页') },
  { route: 'pages/publish/publish', style: titled('发表动态', { buttons: [word('发表')] }) },
  { route: 'pages/publish/crop', style: titled('裁剪图片', { buttons: [word('完成')] }) },
  { route: 'pages/push/details', style: bare() },

  // Token economy and community programmes
  { route: 'pages/ledger/asset', style: bare() },
  { route: 'pages/ledger/wallet', style: titled('星球资产') },
  { route: 'pages/ledger/vrn', style: titled('vrn') },
  { route: 'pages/lum/lum', style: titled('公益') },
  { route: 'pages/lum/donateList', style: titled('捐贈榜单', { reachBottomDistance: 50 }) },
  { route: 'pages/purse/purse', style: titled('钱包') },
  { route: 'pages/purse/blockChain', style: titled('區塊鏈地址') },
  { route: 'pages/purse/password', style: titled('資金密碼') },
  { route: 'pages/passport/passport', style: titled('星球护照') },
  { route: 'pages/invite/invite', style: titled('邀请好友') },
  { route: 'pages/base/base', style: titled('星球基地') },
  { route: 'pages/welfare/welfare', style: titled('星球公益') },
  { route: 'pages/welfare/welfareDetail', style: titled('') },
  { route: 'pages/welfare/welfareApplication', style: titled('填写资料') },
  {
    route: 'pages/welfare/welfareUpload',
    style: titled('', { buttons: [word('提交', { fontSize: '35rpx' })] }),
  },
  { route: 'pages/entertain/entertain', style: titled('酒吧') },
  { route: 'pages/entertain/entertainDetail', style: titled('') },
  { route: 'pages/entertain/entertainApplication', style: titled('基本资料') },
  {
    route: 'pages/entertain/entertainUpload',
    style: titled('上传照片', { buttons: [word('提交', { fontSize: '16px' })] }),
  },
  { route: 'pages/pact/pact', style: titled('星球公约') },
  { route: 'pages/pact/pactVoteDetail', style: titled('') },

  // Shop
  {
    route: 'pages/mall/mall-product/index',
    style: shop('星球特供商城', {
      titleColor: 'white',
      buttons: [icon('\ue611', { color: '#FFFFFF', fontSize: '25px' })],
      searchInput: { placeholder: '请输入商品关键词', disabled: true },
    }),
  },
  {
    route: 'pages/mall/mall-product/search',
    style: shop('搜索', {
      titleColor: 'white',
      searchInput: { placeholder: '请输入商品关键词', autoFocus: true },
    }),
  },
  { route: 'pages/mall/mall-product/list', style: shop('') },
  {
    route: 'pages/mall/mall-product/product',
    style: titled('详情展示', { transparentTitle: true, buttons: [icon('\ue611', { color: '#000000' })] }),
  },
  {
    route: 'pages/mall/mall-cart/cart',
    style: shop('购物车', { buttons: [word('管理', { color: '#000000', fontSize: '17px' })] }),
  },
  { route: 'pages/mall/mall-order/createOrder', style: shop('确认订单') },
  { route: 'pages/mall/mall-order/payment', style: shop('收银台') },
  { route: 'pages/mall/mall-order/prepaid', style: shop('收银台') },
  { route: 'pages/mall/mall-order/payment-successful', style: shop('付款成功') },
  { route: 'pages/mall/mall-order/order', style: shop('我的订单') },
  { route: 'pages/mall/mall-order/details', style: titled('订单详情', { transparentTitle: true }) },
  { route: 'pages/mall/mall-logistics/logistics', style: shop('物流信息') },
  { route: 'pages/mall/mall-appraisal/appraisal', style: shop('全部评价') },
  {
    route: 'pages/mall/mall-appraisal/addAppraisal',
    style: shop('发表评价', { buttons: [word('发布', { color: '#dc3545', fontSize: '17px' })] }),
  },
  { route: 'pages/mall/mall-favorites/favorites', style: shop('收藏的宝贝') },
  { route: 'pages/mall/mall-address/address', style: shop('收货地址') },
  { route: 'pages/mall/mall-address/addressManage', style: shop('编辑收货地址') },
  { route: 'pages/mall/mall-chat/chat', style: shop('客服') },
]

/**
 * Read once when the module loads, giving 'pages/login/login'. An empty list would throw here,
 * before anything could use this module.
 */
export const entryPage = pages[0].route

/**
 * `pagePath` has to equal a route of `pages` letter for letter. The type only asks for a string,
 * so a misspelt path still compiles.
 */
export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

/**
 * `satisfies` checks each entry against TabItem without widening the list's own inferred type, so
 * an entry with a missing icon fails to compile. Adding a tab here also changes what `isTabRoute`
 * answers; its page needs an entry in `pages` as well.
 */
export const tabBar = {
  color: '#767676',
  selectedColor: '#EFEFF4',
  borderStyle: 'rgba(0,0,0,0.4)',
  backgroundColor: '#000000',
  height: '50px',
  list: [
    {
      text: '约会',
      pagePath: 'pages/tabbar/nearby',
      iconPath: 'static/img/tabbar/dingweian.png',
      selectedIconPath: 'static/img/tabbar/dingwei.png',
    },
    {
      text: '通讯',
      pagePath: 'pages/tabbar/conversationList',
      iconPath: 'static/img/tabbar/tonxunan.png',
      selectedIconPath: 'static/img/tabbar/tonxun.png',
    },
    {
      text: '相册',
      pagePath: 'pages/tabbar/daily',
      iconPath: 'static/img/tabbar/logan.png',
      selectedIconPath: 'static/img/tabbar/log.png',
    },
    {
      text: '我的',
      pagePath: 'pages/tabbar/user',
      iconPath: 'static/img/tabbar/wodean.png',
      selectedIconPath: 'static/img/tabbar/wode.png',
    },
  ] satisfies TabItem[],
}

/**
 * Built once at load from the list as it stands, so a page pushed to `pages` later would not be
 * found. For a repeated route the Map keeps the last entry.
 */
const byRoute = new Map(pages.map((p) => [p.route, p]))

/**
 * Hands out the entry of `pages` itself, not a copy: changing its style changes it for every later
 * caller. An unknown route gives undefined.
 */
export function findPage(route: string): PageRoute | undefined {
  return byRoute.get(route)
}

/**
 * Goes by `tabBar.list`, not by the folder or the title: 'pages/tabbar/daily' is a tab, while
 * 'pages/user/album' is not, although its title 相册 is also that tab's text. A route with a query
 * attached gives false.
 */
export function isTabRoute(route: string): boolean {
  return tabBar.list.some((t) => t.pagePath === route)
}
