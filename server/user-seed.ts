// Seed of the user centre: profile details per user, the articles, the about record. A user's
// level comes from the experience in the points seed, whether they may go live from the anchors.
import { LEVELS } from './wallet'

export interface ProfileSeed {
  username_lock: number
  /**
   * Yuan as text with two decimals, whereas the wallet state counts in fen. The two are stored
   * apart, so changing one does not change the other.
   */
  balance: string
  /**
   * 1 when signed in today, 2 when not, the same values the wallet routes answer with.
   */
  is_sign: 1 | 2
  sysmessage_count: number
  signature: string
  province_name: string
  city_name: string
  area_name: string
  /**
   * "YYYY-MM-DD", or empty when not given.
   */
  birthday: string
  /**
   * 0 means unknown and is the default for a new profile.
   */
  sex: 0 | 1 | 2
  school: string
  major: string
}

const blank: ProfileSeed = {
  username_lock: 1,
  balance: '0.00',
  is_sign: 2,
  sysmessage_count: 0,
  signature: '',
  province_name: '',
  city_name: '',
  area_name: '',
  birthday: '',
  sex: 0,
  school: '',
  major: '',
}

/** By user id; users without an entry (e.g. new logins) start blank. */
export const profileSeeds: Record<number, Partial<ProfileSeed>> = {
  // an approved anchor with two account-number changes left
  1: { username_lock: 2, balance: '128.50', sysmessage_count: 2, signature: '记录生活里的小美好', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', birthday: '1995-06-18', sex: 2, school: '浙江大学', major: '新闻传播' },
  // no changes left, empty birthday, unknown sex
  2: { username_lock: 0, signature: '在路上', province_name: '四川省', city_name: '成都市', area_name: '武侯区' },
  3: { sex: 1, birthday: '1990-01-01', city_name: '上海市', province_name: '上海市', area_name: '黄浦区' },
}

/**
 * The later spread wins, so a seed's fields replace the blank ones: user 3 gets level 5 but keeps
 * the balance "0.00". Spreading a missing entry adds nothing. The result is a new flat object on
 * each call, so changing it touches neither blank nor the seeds.
 */
export function seedOf(uid: number): ProfileSeed {
  return { ...blank, ...profileSeeds[uid] }
}

/**
 * content is HTML, not plain text; title is plain.
 */
export interface Article {
  title: string
  content: string
}

/**
 * Wraps each argument in its own paragraph. The text goes in unescaped, so inline tags such as
 * strong keep working, and a literal < would have to be written as an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

export const articles: Record<number, Article> = {
  1: { title: '隐私协议', content: `<h3>用户隐私协议</h3>${p('我们重视你的个人信息保护。本协议说明我们收集哪些信息、如何使用以及你享有的权利。', '<strong>一、我们收集的信息</strong>：设备标识、操作日志、你主动填写的资料。', '<strong>二、信息的使用</strong>：用于提供、维护和改进服务，<em>不会</em>出售给第三方。')}` },
  2: { title: '玩法攻略', content: `<h3>新手玩法攻略</h3><ol><li>在<strong>动态</strong>里上下滑动切换作品</li><li>双击或点<span style="color:#e33">红心</span>点赞</li><li>在<strong>发布</strong>页上传你的第一条作品</li></ol><p><img src="static/media/p1.jpg" alt="示例" style="width:100%"></p>` },
  // the hostile one: everything executable must be dropped, the text and formatting kept
  3: {
    title: '商务合作',
    content:
      `<h3>商务合作</h3><p>品牌推广、<b>广告投放</b>请联系 <a href="https://example.com/bd">商务邮箱</a>。</p>` +
      `<script>window.__pwned = (window.__pwned || 0) + 1</script>` +
      `<img src="x" onerror="window.__pwned = (window.__pwned || 0) + 1" alt="坏图">` +
      `<p onclick="window.__pwned = 1">合作流程：提交需求、方案沟通、签约执行。</p>` +
      `<a id="evil" href="javascript:window.__pwned=1">点此领取</a>` +
      `<iframe src="javascript:parent.__pwned=1"></iframe>` +
      `<svg><script>window.__pwned=1</script></svg>`,
  },
  4: { title: '注册协议', content: `<h3>用户注册协议</h3>${p('欢迎注册趣映舟。注册即表示你同意遵守本协议及社区规范。', '账号仅限本人使用，不得转让或出借。')}` },
  // the levels the backend counts by
  5: {
    title: '等级规则',
    content: `<h3>等级规则</h3><table><tr><th>等级</th><th>名称</th><th>经验</th></tr>${LEVELS.map((l) => `<tr><td>${l.id}</td><td>${l.level_name}</td><td>${l.exp}</td></tr>`).join('')}</table>`,
  },
  6: { title: '第三方sdk信息', content: `<h3>第三方SDK信息</h3><ul><li>推送服务：用于消息通知</li><li>支付服务：用于充值</li><li>统计服务：用于性能分析</li></ul>` },
  7: { title: '关于映舟', content: `<h3>关于映舟</h3>${p('趣映舟是一个短视频与直播社区，记录与分享身边的精彩。')}` },
  8: { title: '提现规则', content: `<h3>提现规则</h3>${p('1. 每次提现全部余额。', '2. 提现申请在三个工作日内处理。')}` },
  9: { title: '发布须知', content: `<h3>发布须知</h3>${p('请勿发布违法违规内容；作品须为本人原创或已获授权。')}` },
}

/**
 * logo_image is a relative static path, like the avatars in the other seeds, not a full address.
 */
export const about = {
  logo_image: 'static/avatars/a1.png',
  logo_title: '趣映舟',
  site_beian: '浙ICP备00000000号-1',
  site_copyright: '© 2026 岚湾趣映舟 版权所有',
}
