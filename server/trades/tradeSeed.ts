/**
 * Pet listings of both markets, near the sandbox's places (Shanghai, Beijing, Guangzhou),
 * with pictures, health records, a few videos and sellers of every level. Deterministic.
 */
import type { DB } from '../lib/db'
import { createUser } from '../lib/users'
import { HEALTH } from './tradeRules'

/**
 * A seller to be created, split by seedTrades over two tables: the user record, and the level and
 * address in trade_sellers.
 */
export interface SeedSeller {
  /**
   * Links a SeedTrade to its seller while seeding; it is not stored in the database.
   */
  key: string
  nickname: string
  /** Sellers can sign in with this number (SMS code from the sandbox). */
  mobile: string
  trade_level: '0' | '1' | '2' | '3'
  address: string
}

/**
 * Kept apart from SEED_SELLERS but created before them. It owns all the listings of market 0,
 * while the other sellers share market 1.
 */
export const PLATFORM_SELLER: SeedSeller = { key: 'official', nickname: 'Pawlyn官方', mobile: '', trade_level: '1', address: '上海市静安区' }

/**
 * The order matters: users are created in it, and each avatar's file name contains the new user's
 * id. Append new sellers at the end to leave the earlier ids as they are.
 */
export const SEED_SELLERS: SeedSeller[] = [
  { key: 's1', nickname: '喵星人小铺', mobile: '13700000001', trade_level: '1', address: '上海市徐汇区' },
  { key: 's2', nickname: '柯基爸爸', mobile: '13700000002', trade_level: '2', address: '上海市浦东新区' },
  { key: 's3', nickname: '布偶猫玩家', mobile: '13700000003', trade_level: '3', address: '北京市朝阳区' },
  { key: 's4', nickname: '小区铲屎官', mobile: '13700000004', trade_level: '0', address: '广州市天河区' },
]

/**
 * A listing in short form. Its position in SEED_TRADES supplies the rest: file names, view count
 * and creation time.
 */
export interface SeedTrade {
  /**
   * Must equal the key of one of the sellers, since it is looked up to fill user_id, which may not
   * be null.
   */
  seller: string
  tab_id: 0 | 1
  title: string
  kind: string
  type: 1 | 2
  sex: 1 | 2
  /**
   * Decimal text, turned into cents on insert: '3800.00' is stored as 380000.
   */
  price: string
  birthday: string
  bloodline: string
  dispatch_type: 'express' | 'selfetch' | 'store'
  /**
   * Null in both lat and lng makes a listing without a position, which byDistance puts after the
   * measured ones.
   */
  lat: number | null
  lng: number | null
  /** Number of pictures (0: a listing without pictures). */
  pictures: number
  /**
   * True gives the listing one clip named after its number, such as video/pet-1.webm; false stores
   * an empty path.
   */
  video: boolean
  /** Which health records exist: kinds 0 to 3. */
  health: number[]
  describe: string
}

/**
 * Latitude and longitude pairs that the listings share. Market 1 listings add small offsets so
 * that they do not sit exactly on a market 0 one: SH[2][0] + 0.01 gives 31.2055. As const tuples,
 * they make an index past the end a compile error.
 */
const SH = [
  [31.2297, 121.4525],
  [31.2235, 121.4459],
  [31.1955, 121.4367],
  [31.2163, 121.5497],
  [31.2397, 121.4998],
] as const
const BJ = [
  [39.9087, 116.4594],
  [39.9339, 116.4548],
] as const
const GZ = [[23.1325, 113.3228]] as const

/**
 * Every position in HEALTH, for a listing with all four health records.
 */
const ALL = [0, 1, 2, 3]

/**
 * A listing's place in this array, counted from 1, is its number n in seedTrades. Inserting or
 * moving an entry renumbers the ones after it and so changes their picture names, views and times;
 * append new entries instead. The picture files have to follow the same numbers.
 */
export const SEED_TRADES: SeedTrade[] = [
  { seller: 'official', tab_id: 0, title: '英国短毛猫 蓝白 疫苗已齐', kind: '英国短毛猫', type: 2, sex: 1, price: '3800.00', birthday: '2025-06-12', bloodline: 'CFA血统', dispatch_type: 'selfetch', lat: SH[0][0], lng: SH[0][1], pictures: 3, video: true, health: ALL, describe: '官方猫舍繁育，性格亲人，已做两针疫苗和体内外驱虫。' },
  { seller: 'official', tab_id: 0, title: '柯基犬 三色 短腿 活泼', kind: '威尔士柯基', type: 1, sex: 2, price: '5200.00', birthday: '2025-07-02', bloodline: 'CKU血统', dispatch_type: 'express', lat: SH[1][0], lng: SH[1][1], pictures: 3, video: false, health: [0, 1, 2], describe: '官方认证犬舍，支持视频看宠，航空托运到家。' },
  { seller: 'official', tab_id: 0, title: '布偶猫 海双色 蓝眼', kind: '布偶猫', type: 2, sex: 2, price: '8800.00', birthday: '2025-05-20', bloodline: 'TICA血统', dispatch_type: 'store', lat: SH[2][0], lng: SH[2][1], pictures: 2, video: true, health: ALL, describe: '颜值在线，毛量丰富，送猫粮和猫砂。' },
  { seller: 'official', tab_id: 0, title: '金毛寻回犬 幼犬 温顺', kind: '金毛', type: 1, sex: 1, price: '2600.00', birthday: '2025-08-01', bloodline: '', dispatch_type: 'express', lat: BJ[0][0], lng: BJ[0][1], pictures: 2, video: false, health: [0, 2], describe: '父母均可见，健康保障365天。' },
  { seller: 'official', tab_id: 0, title: '暹罗猫 重点色 会说话', kind: '暹罗猫', type: 2, sex: 1, price: '1900.00', birthday: '2025-04-18', bloodline: '', dispatch_type: 'selfetch', lat: GZ[0][0], lng: GZ[0][1], pictures: 2, video: false, health: [0], describe: '黏人话痨，适合有时间陪伴的家庭。' },
  { seller: 'official', tab_id: 0, title: '比熊犬 白色 不掉毛', kind: '比熊', type: 1, sex: 2, price: '2300.00', birthday: '2025-06-30', bloodline: 'CKU血统', dispatch_type: 'express', lat: SH[3][0], lng: SH[3][1], pictures: 3, video: false, health: ALL, describe: '已美容，会定点上厕所。' },
  { seller: 'official', tab_id: 0, title: '缅因猫 棕虎斑 大骨架', kind: '缅因猫', type: 2, sex: 1, price: '9900.00', birthday: '2025-03-09', bloodline: 'CFA血统', dispatch_type: 'selfetch', lat: SH[4][0], lng: SH[4][1], pictures: 2, video: true, health: ALL, describe: '体型大，性格温和，官方猫舍直售。' },
  { seller: 'official', tab_id: 0, title: '泰迪犬 红色 小体', kind: '贵宾犬', type: 1, sex: 1, price: '1600.00', birthday: '2025-07-22', bloodline: '', dispatch_type: 'express', lat: BJ[1][0], lng: BJ[1][1], pictures: 1, video: false, health: [0, 1], describe: '聪明好训练，已学会坐下握手。' },
  { seller: 's1', tab_id: 1, title: '自家猫生的橘猫宝宝', kind: '中华田园猫', type: 2, sex: 1, price: '200.00', birthday: '2025-09-01', bloodline: '', dispatch_type: 'selfetch', lat: SH[2][0] + 0.01, lng: SH[2][1] + 0.01, pictures: 2, video: false, health: [2], describe: '三只橘猫宝宝找新家，已断奶会用猫砂。' },
  { seller: 's2', tab_id: 1, title: '柯基弟弟 两个月 求好主人', kind: '威尔士柯基', type: 1, sex: 1, price: '3000.00', birthday: '2025-08-15', bloodline: '', dispatch_type: 'express', lat: SH[3][0] + 0.005, lng: SH[3][1] - 0.01, pictures: 3, video: true, health: [0, 2, 3], describe: '家养柯基，打过一针疫苗，需要签领养协议。' },
  { seller: 's3', tab_id: 1, title: '布偶妹妹 仙女颜', kind: '布偶猫', type: 2, sex: 2, price: '6000.00', birthday: '2025-05-05', bloodline: 'TICA血统', dispatch_type: 'express', lat: BJ[0][0] + 0.01, lng: BJ[0][1], pictures: 3, video: false, health: ALL, describe: '玩家自繁，血统证书齐全。' },
  { seller: 's4', tab_id: 1, title: '小土狗 聪明看家', kind: '中华田园犬', type: 1, sex: 1, price: '50.00', birthday: '2025-07-10', bloodline: '', dispatch_type: 'selfetch', lat: GZ[0][0] + 0.01, lng: GZ[0][1] + 0.01, pictures: 0, video: false, health: [], describe: '' },
  { seller: 's1', tab_id: 1, title: '银渐层 公猫 已绝育', kind: '英国短毛猫', type: 2, sex: 1, price: '1500.00', birthday: '2024-11-11', bloodline: '', dispatch_type: 'selfetch', lat: SH[0][0] - 0.01, lng: SH[0][1] + 0.005, pictures: 2, video: false, health: [0, 3], describe: '搬家无法继续养，希望找个好人家。' },
  { seller: 's2', tab_id: 1, title: '哈士奇 蓝眼 二哈', kind: '西伯利亚雪橇犬', type: 1, sex: 2, price: '1200.00', birthday: '2025-02-14', bloodline: '', dispatch_type: 'express', lat: SH[4][0] + 0.02, lng: SH[4][1] + 0.02, pictures: 2, video: false, health: [0], describe: '精力旺盛，需要大空间。' },
  { seller: 's3', tab_id: 1, title: '加菲猫 异国短毛 扁脸', kind: '异国短毛猫', type: 2, sex: 2, price: '2800.00', birthday: '2025-06-01', bloodline: '', dispatch_type: 'store', lat: BJ[1][0] - 0.01, lng: BJ[1][1] + 0.01, pictures: 2, video: true, health: [0, 1], describe: '可上门送猫，北京五环内。' },
  { seller: 's4', tab_id: 1, title: '仓鼠一对 送笼子', kind: '金丝熊', type: 1, sex: 1, price: '30.00', birthday: '2025-09-10', bloodline: '', dispatch_type: 'selfetch', lat: null, lng: null, pictures: 1, video: false, health: [], describe: '一公一母，送笼子和木屑。' },
]

/**
 * Lined up with HEALTH by index: 0 vaccination, 1 source, 2 insect_situation, 3 pet_medical.
 * Reordering one list without the other would attach texts to the wrong record.
 */
const HEALTH_TEXT = ['已接种两针猫三联/犬五联疫苗，附接种记录。', '自家繁育，父母可见。', '每月体内外驱虫一次。', '无重大病史，定期体检。']

/**
 * A kind outside 0 to 3 gives an empty text instead of undefined.
 */
export function healthText(kind: number): string {
  return HEALTH_TEXT[kind] ?? ''
}

/**
 * Creates the sellers first, because every trade refers to a user id that exists only after
 * createUser has run. The inserts do not look for earlier rows, so this expects a database that
 * has not been seeded yet.
 */
export function seedTrades(db: DB) {
  // A fixed base in place of the clock. Each listing adds 3600 per number, so the first gets
  // 1_766_003_600 and later entries are newer.
  const t0 = 1_766_000_000
  const ids = new Map<string, number>()
  for (const s of [PLATFORM_SELLER, ...SEED_SELLERS]) {
    const id = createUser(db, { mobile: s.mobile, nickname: s.nickname })
    // fixed times keep the seed identical from one reset to the next
    db.prepare('UPDATE users SET avatar = @a, createtime = @t WHERE id = @id').run({ a: `img/avatar-${id}.png`, t: t0, id })
    // Level and address go in their own table, where the seller look-up for cards and details
    // joins them back to the user.
    db.prepare('INSERT INTO trade_sellers (user_id, trade_level, address) VALUES (@id, @lvl, @addr)').run({ id, lvl: s.trade_level, addr: s.address })
    ids.set(s.key, id)
  }
  SEED_TRADES.forEach((s, i) => {
    const n = i + 1
    // Keys are column names, because the INSERT below is built from them. The price is rounded
    // since binary fractions can fall short: 19.99 * 100 gives 1998.9999999999998. Views wrap at
    // 300, so listing 8 gets 296 and listing 9 gets 333 - 300 = 33.
    const row: Record<string, unknown> = {
      user_id: ids.get(s.seller),
      tab_id: s.tab_id,
      title: s.title,
      describe: s.describe,
      images: JSON.stringify(Array.from({ length: s.pictures }, (_, k) => `img/pet-${n}-${k + 1}.png`)),
      video: s.video ? `video/pet-${n}.webm` : '',
      type: s.type,
      birthday: s.birthday,
      kind: s.kind,
      sex: s.sex,
      bloodline: s.bloodline,
      price_cents: Math.round(Number(s.price) * 100),
      dispatch_type: s.dispatch_type,
      latitude: s.lat,
      longitude: s.lng,
      views: (n * 37) % 300,
      createtime: t0 + n * 3600,
    }
    // Fills three columns for every kind, present or not. Listing 2 has health [0, 1, 2], so its
    // source picture is img/pet-2-h1.png, while pet_medical gets 0, an empty text and '[]'.
    for (const [k, h] of HEALTH.entries()) {
      const has = s.health.includes(k)
      row[h] = has ? 1 : 0
      row[`${h}_detail`] = has ? healthText(k) : ''
      row[`${h}_images`] = JSON.stringify(has ? [`img/pet-${n}-h${k}.png`] : [])
    }
    // Column names cannot be bound as parameters, so they are joined into the SQL; they come only
    // from the literal keys above and from HEALTH. The values themselves are bound by name.
    const cols = Object.keys(row)
    // Status is not in the row but written as a literal, so every seeded listing starts out on
    // sale.
    db.prepare(`INSERT INTO trades (${cols.join(', ')}, status) VALUES (${cols.map((c) => '@' + c).join(', ')}, 'normal')`).run(row)
  })
}
