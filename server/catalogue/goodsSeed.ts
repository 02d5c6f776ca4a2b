import type { DB } from '../lib/db'

/**
 * The deterministic pet-goods catalogue: category 2 (goods, 9 children with 4 children
 * each), category 1 (5 services with pictures), 12 brands, goods-parameter groups,
 * 72 goods in the leaf categories plus one per service, hot words; then a second batch
 * (goods 78 on): 14 more leaves in zones 2 and 4 with two goods each, and three more
 * goods in each snack leaf.
 * Same input, same rows: tests may rely on ids and counts.
 */

/** Small seeded generator so the catalogue is the same on every machine. */
function prng(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Pet = 'dog' | 'cat' | 'all'
type Kind = 'food' | 'snack' | 'toy' | 'daily' | 'groom' | 'health' | 'travel' | 'home'

interface Top {
  id: number
  name: string
  kind: Kind
  pet: Pet
  leaves: [name: string, pet?: Pet, zone?: number][]
}

export const SERVICE_ROOT = 1
export const GOODS_ROOT = 2

const TOPS: Top[] = [
  { id: 3, name: '狗狗主粮', kind: 'food', pet: 'dog', leaves: [['幼犬粮', 'dog', 3], ['成犬粮', 'dog', 3], ['老年犬粮', 'dog', 3], ['处方犬粮', 'dog', 2]] },
  { id: 4, name: '猫咪主粮', kind: 'food', pet: 'cat', leaves: [['幼猫粮', 'cat', 3], ['成猫粮', 'cat', 3], ['全价冻干', 'cat', 2], ['处方猫粮', 'cat', 2]] },
  { id: 5, name: '宠物零食', kind: 'snack', pet: 'all', leaves: [['肉干', 'all', 4], ['洁齿骨', 'dog', 4], ['猫条', 'cat', 4], ['冻干零食', 'all', 4]] },
  { id: 6, name: '宠物玩具', kind: 'toy', pet: 'all', leaves: [['磨牙玩具', 'dog', 4], ['逗猫棒', 'cat', 4], ['发声球', 'all'], ['益智玩具', 'all']] },
  { id: 7, name: '日用清洁', kind: 'daily', pet: 'all', leaves: [['猫砂', 'cat', 4], ['尿垫', 'dog', 4], ['食具水具', 'all'], ['除臭喷雾', 'all']] },
  { id: 8, name: '洗护美容', kind: 'groom', pet: 'all', leaves: [['沐浴露', 'all', 2], ['梳子', 'all'], ['指甲剪', 'all'], ['耳部清洁', 'all', 2]] },
  { id: 9, name: '医疗保健', kind: 'health', pet: 'all', leaves: [['体内驱虫', 'all', 2], ['体外驱虫', 'all', 2], ['营养膏', 'all', 2], ['关节保健', 'dog', 2]] },
  { id: 10, name: '出行装备', kind: 'travel', pet: 'all', leaves: [['航空箱', 'all'], ['外出背包', 'cat'], ['牵引绳', 'dog'], ['宠物衣服', 'all']] },
  { id: 11, name: '窝垫家居', kind: 'home', pet: 'all', leaves: [['狗窝', 'dog'], ['猫爬架', 'cat'], ['凉垫', 'all'], ['围栏', 'dog']] },
]

const SERVICES: [id: number, name: string, goods: string, price: number][] = [
  [12, '宠物医疗', '基础体检套餐', 19900],
  [13, '疫苗接种', '犬猫疫苗接种（单针）', 8800],
  [14, '宠物美容', '洗澡美容套餐', 12800],
  [15, '宠物寄养', '安心寄养（每晚）', 6800],
  [16, '宠物训练', '基础服从训练课', 39900],
]
const FIRST_LEAF_ID = 17

/** Leaves of the second batch: top category, name, pet, zone. */
const EXTRA_LEAVES: [top: number, name: string, pet: Pet, zone: number][] = [
  [5, '鸡肉卷', 'dog', 4],
  [5, '牛肉粒', 'dog', 4],
  [5, '鱼干', 'cat', 4],
  [5, '羊奶棒', 'all', 4],
  [7, '猫砂盆', 'cat', 4],
  [7, '拾便袋', 'dog', 4],
  [7, '宠物湿巾', 'all', 4],
  [6, '飞盘', 'dog', 4],
  [9, '益生菌', 'all', 2],
  [9, '化毛膏', 'cat', 2],
  [9, '眼部护理', 'all', 2],
  [8, '香波', 'all', 2],
  [8, '护毛素', 'all', 2],
  [8, '牙刷牙膏', 'dog', 2],
]
/** The snacks of the second batch all come from this brand, so that its page runs long. */
const SNACK_TOP = 5
const SNACK_BRAND = 6

/** Brands with the pets and the kinds of goods they make, and the colour of their packaging. */
export const BRANDS: [title: string, pet: Pet, recommend: 0 | 1, describe: string, kinds: Kind[], colour: string][] = [
  ['爪爪优选', 'all', 1, '甄选全球好物，给毛孩子更安心的日常。', ['food', 'snack', 'toy', 'daily', 'groom', 'health', 'travel', 'home'], '#e8a317'],
  ['喵星厨房', 'cat', 1, '专注猫咪营养，鲜肉配方，高蛋白低敏。', ['food', 'snack'], '#e4572e'],
  ['汪汪队长', 'dog', 1, '为狗狗打造的耐咬玩具与户外装备。', ['toy', 'travel'], '#2e86de'],
  ['萌宠派', 'all', 1, '萌趣设计的宠物日用与家居。', ['toy', 'daily', 'home'], '#f78fb3'],
  ['森林猎手', 'all', 0, '源自自然的无谷粮与冻干零食。', ['food', 'snack'], '#2f7d4f'],
  ['鲜肉工坊', 'all', 0, '每日鲜制，原切肉干，看得见的好肉。', ['snack', 'food'], '#b23a48'],
  ['暖窝家居', 'all', 0, '四季可用的宠物窝垫与爬架。', ['home'], '#c98b5a'],
  ['净爪', 'all', 1, '温和洗护，植物萃取，宠物专用配方。', ['groom', 'daily'], '#3fb4c6'],
  ['小野宠', 'dog', 0, '为活力狗狗设计的出行装备。', ['travel'], '#6ab04c'],
  ['毛孩子', 'all', 0, '宠物医疗保健，守护每一天。', ['health', 'groom'], '#5f6fd6'],
  ['云朵猫', 'cat', 1, '猫砂与猫咪日用，干净无尘。', ['daily', 'home'], '#7aa6e8'],
  ['乐跑', 'dog', 0, '牵引绳与胸背带，安全反光。', ['travel'], '#f0932b'],
]

export const PARAM_GROUPS: [id: number, title: string, items: [number, string][]][] = [
  [1, '适用阶段', [[101, '幼年期'], [102, '成年期'], [103, '老年期'], [104, '全阶段']]],
  [2, '适用体型', [[201, '小型'], [202, '中型'], [203, '大型']]],
  [3, '产地', [[301, '国产'], [302, '进口']]],
]

export const HOT_WORDS = ['猫粮', '犬粮', '冻干', '猫砂', '驱虫', '逗猫棒', '牵引绳', '磨牙', '猫爬架', '沐浴露']

const ADJECTIVES: Record<Kind, string[]> = {
  food: ['高蛋白', '无谷', '冻干双拼', '天然'],
  snack: ['低脂', '鲜肉', '原切', '夹心'],
  toy: ['耐咬', '互动', '发光', '毛绒'],
  daily: ['抑菌', '加厚', '静音', '大容量'],
  groom: ['温和', '除臭', '顺毛', '植物萃取'],
  health: ['宠物专用', '进口', '复合', '高吸收'],
  travel: ['便携', '透气', '反光', '加厚'],
  home: ['四季通用', '可拆洗', '实木', '加高'],
}

/** Option groups by kind; null means the goods has none. */
const OPTIONS: Record<Kind, [string, string[]][] | null> = {
  food: [
    ['规格', ['1.5kg', '3kg', '10kg']],
    ['口味', ['鸡肉味', '牛肉味']],
  ],
  snack: [['规格', ['100g', '500g']]],
  toy: [
    ['颜色', ['黄色', '蓝色', '粉色']],
    ['尺寸', ['S', 'M', 'L']],
  ],
  daily: null,
  groom: [['容量', ['300ml', '500ml']]],
  health: null,
  travel: [
    ['颜色', ['灰色', '黑色']],
    ['尺寸', ['S', 'M', 'L']],
  ],
  home: [['尺寸', ['S', 'M', 'L']]],
}

const BASE_PRICE: Record<Kind, [number, number]> = {
  food: [6900, 29900],
  snack: [1290, 6900],
  toy: [990, 8900],
  daily: [1990, 12900],
  groom: [2990, 9900],
  health: [3990, 19900],
  travel: [4990, 39900],
  home: [5990, 49900],
}

const yuan = (cents: number) => (cents / 100).toFixed(2)
const BASE_TIME = 1735689600

function content(id: number, title: string, leaf: string): string {
  return (
    `<h3>${title}</h3>` +
    `<p>这款${leaf}经过严格品控，适合日常使用。精选原料，安全无添加，毛孩子更喜欢。</p>` +
    `<p><img src="{OSS}img/goods-${id}-d1.png" width="600" height="400" style="width:100%"/></p>` +
    `<ul><li>品质保障，假一赔十</li><li>七天无理由退换</li><li>48小时内发货</li></ul>` +
    `<p><img src="{OSS}img/goods-${id}-d2.png" width="600" height="400" style="width:100%"/></p>`
  )
}

function serveContent(leaf: string): string {
  return (
    `<p><b>使用须知</b></p>` +
    `<p>1. 请按宠物体重与年龄适量使用${leaf}，首次使用请少量尝试。</p>` +
    `<p>2. 开封后请密封保存，置于阴凉干燥处。</p>` +
    `<p>3. 如出现不适，请立即停止使用并咨询宠物医生。</p>`
  )
}

export function seedGoods(db: DB) {
  const rnd = prng(20250101)

  const cat = db.prepare('INSERT INTO categories (id, pid, name, image, images, position, pet, weigh) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  cat.run(SERVICE_ROOT, 0, '平台服务', 'img/cat-1.png', '[]', 0, 'all', 2)
  cat.run(GOODS_ROOT, 0, '商品分类', 'img/cat-2.png', '[]', 0, 'all', 1)
  for (const [i, t] of TOPS.entries()) cat.run(t.id, GOODS_ROOT, t.name, `img/cat-${t.id}.png`, '[]', 0, t.pet, 100 - i)
  for (const [i, [id, name]] of SERVICES.entries()) {
    const images = [1, 2, 3].map((n) => `img/svc-${id}-${n}.png`)
    cat.run(id, SERVICE_ROOT, name, `img/cat-${id}.png`, JSON.stringify(images), 0, 'all', 100 - i)
  }
  const leaves: { id: number; name: string; top: Top; pet: Pet; zone: number }[] = []
  let leafId = FIRST_LEAF_ID
  for (const t of TOPS) {
    for (const [j, [name, pet, zone]] of t.leaves.entries()) {
      const leaf = { id: leafId++, name, top: t, pet: pet ?? t.pet, zone: zone ?? 0 }
      leaves.push(leaf)
      cat.run(leaf.id, t.id, name, `img/cat-${leaf.id}.png`, '[]', leaf.zone, leaf.pet, 100 - j)
    }
  }

  const brand = db.prepare('INSERT INTO brands (id, title, image, describe, is_recommend, pet, weigh) VALUES (?, ?, ?, ?, ?, ?, ?)')
  BRANDS.forEach(([title, pet, rec, describe], i) => brand.run(i + 1, title, `img/brand-${i + 1}.png`, describe, rec, pet, 100 - i))
  // Brands take turns among those that make this kind for this pet, so every brand has goods.
  const turns = new Map<string, number>()
  const brandFor = (kind: Kind, pet: Pet) => {
    const fit = BRANDS.map((b, i) => ({ id: i + 1, title: b[0], pet: b[1], kinds: b[4] }))
      .filter((b) => b.kinds.includes(kind) && (b.pet === 'all' || pet === 'all' || b.pet === pet))
      // The brand that makes everything comes last, so the specialists get their share.
      .sort((a, b) => a.kinds.length - b.kinds.length || a.id - b.id)
    const key = `${kind}/${pet}`
    const turn = turns.get(key) ?? 0
    turns.set(key, turn + 1)
    return fit[turn % fit.length]
  }

  const pg = db.prepare('INSERT INTO goods_param_groups (id, title, weigh) VALUES (?, ?, ?)')
  const pi = db.prepare('INSERT INTO goods_param_items (id, group_id, describe) VALUES (?, ?, ?)')
  for (const [id, title, items] of PARAM_GROUPS) {
    pg.run(id, title, 10 - id)
    for (const [iid, d] of items) pi.run(iid, id, d)
  }

  const hw = db.prepare('INSERT INTO hot_words (word, weigh) VALUES (?, ?)')
  HOT_WORDS.forEach((w, i) => hw.run(w, 100 - i))

  const goods = db.prepare(
    `INSERT INTO goods (id, title, subtitle, image, images, video, content, serve_content, price, line_price, sales, stock,
      category_id, brand_id, pet, is_recommend, is_newuser, is_best, weigh, createtime)
     VALUES (@id, @title, @subtitle, @image, @images, @video, @content, @serve_content, @price, @line_price, @sales, @stock,
      @category_id, @brand_id, @pet, @is_recommend, @is_newuser, @is_best, @weigh, @createtime)`,
  )
  const skuIns = db.prepare('INSERT INTO goods_sku (goods_id, pid, name, weigh) VALUES (?, ?, ?, ?)')
  const priceIns = db.prepare(
    'INSERT INTO goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, price, stock, sales, image) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const areaIns = db.prepare('INSERT INTO goods_areas (goods_id, area) VALUES (?, ?)')
  const paramIns = db.prepare('INSERT INTO goods_params (goods_id, item_id) VALUES (?, ?)')

  let id = 0
  const addGoods = (g: {
    title: string
    leaf: string
    kind: Kind | null
    categoryId: number
    pet: Pet
    zone: number
    base: number
    withOptions: boolean
    brandId: number
    n: number
  }) => {
    id++
    const n = g.n
    const tags: string[] = []
    const flags = { is_recommend: n % 2 === 0 ? 1 : 0, is_newuser: n % 5 === 0 ? 1 : 0, is_best: n % 3 === 0 ? 1 : 0 }
    if (flags.is_newuser) tags.push('新人价')
    if (flags.is_best) tags.push('热卖')
    if (g.zone === 2) tags.push('官方认证')
    if (g.zone === 4) tags.push('限时折扣')
    if (!tags.length) tags.push(n % 4 === 1 ? '包邮' : '新品')
    const video = n % 9 === 4 ? `video/goods-${id}.webm` : ''
    const noContent = n % 11 === 6
    goods.run({
      id,
      title: g.title,
      subtitle: JSON.stringify(tags),
      image: `img/goods-${id}.png`,
      images: JSON.stringify([1, 2, 3].slice(0, 2 + (n % 2)).map((k) => (k === 1 ? `img/goods-${id}.png` : `img/goods-${id}-${k}.png`))),
      video,
      content: noContent ? '' : content(id, g.title, g.leaf),
      serve_content: noContent || n % 2 === 0 ? serveContent(g.leaf) : '',
      price: '0.00',
      line_price: '0.00',
      sales: Math.floor(rnd() * 5000),
      stock: 0,
      category_id: g.categoryId,
      brand_id: g.brandId,
      pet: g.pet,
      ...flags,
      weigh: Math.floor(rnd() * 1000),
      createtime: BASE_TIME + n * 7 * 3600,
    })
    const options = g.withOptions && g.kind ? OPTIONS[g.kind] : null

    // Price rows: one per combination of the option values, or one plain row.
    const rows: { ids: number[]; text: string; cents: number; stock: number }[] = []
    const groups: { id: number; values: { id: number; name: string; step: number }[] }[] = []
    if (options) {
      for (const [gi, [name, values]] of options.entries()) {
        const gid = Number(skuIns.run(id, 0, name, gi).lastInsertRowid)
        groups.push({ id: gid, values: values.map((v, vi) => ({ id: Number(skuIns.run(id, gid, v, vi).lastInsertRowid), name: v, step: vi })) })
      }
      const combos = groups.reduce<{ id: number; name: string; step: number }[][]>(
        (acc, grp) => acc.flatMap((c) => grp.values.map((v) => [...c, v])),
        [[]],
      )
      for (const c of combos) {
        const step = c.reduce((s, v, i) => s + v.step * (i === 0 ? 1 : 0.3), 0)
        rows.push({
          ids: c.map((v) => v.id),
          text: c.map((v) => v.name).join(','),
          cents: Math.round((g.base * (1 + step * 0.6)) / 10) * 10,
          stock: rnd() < 0.08 ? 0 : 20 + Math.floor(rnd() * 180),
        })
      }
    } else {
      rows.push({ ids: [], text: '', cents: g.base, stock: 30 + Math.floor(rnd() * 300) })
    }
    const minCents = Math.min(...rows.map((r) => r.cents))
    db.prepare('UPDATE goods SET price = ?, line_price = ?, stock = ? WHERE id = ?').run(
      yuan(minCents),
      yuan(Math.round((minCents * 1.3) / 100) * 100),
      rows.reduce((s, r) => s + r.stock, 0),
      id,
    )
    for (const r of rows) {
      const pid = Number(priceIns.run(id, r.ids.join(','), r.text, yuan(r.cents), r.stock, Math.floor(rnd() * 500), '').lastInsertRowid)
      if (r.ids.length) db.prepare('UPDATE goods_sku_price SET image = ? WHERE id = ?').run(`img/sku-${pid}.png`, pid)
    }
    // Zone goods feed their zone's list, two in three also its carousel.
    const areas = new Set<number>()
    if (g.zone) {
      areas.add(g.zone * 2 + 5)
      if (n % 3 !== 2) areas.add(g.zone * 2 + 4)
    }
    if (n % 7 === 0) [9, 11, 13].forEach((a) => areas.add(a))
    for (const a of areas) areaIns.run(id, a)
    for (const [gi, , items] of PARAM_GROUPS) paramIns.run(id, items[(n + gi) % items.length][0])
  }

  let n = 0
  for (const leaf of leaves) {
    const [lo, hi] = BASE_PRICE[leaf.top.kind]
    for (let k = 0; k < 2; k++) {
      n++
      const adj = ADJECTIVES[leaf.top.kind][n % 4]
      const b = brandFor(leaf.top.kind, leaf.pet)
      const withOptions = n % 4 !== 3
      // Goods with options show their weights in the sheet, not in the title.
      const size = leaf.top.kind === 'food' && !withOptions ? ' 2kg' : ''
      addGoods({
        title: `${b.title} ${adj}${leaf.name}${size}`,
        leaf: leaf.name,
        kind: leaf.top.kind,
        categoryId: leaf.id,
        pet: leaf.pet,
        zone: leaf.zone,
        base: Math.round((lo + rnd() * (hi - lo)) / 100) * 100 - 10,
        withOptions,
        brandId: b.id,
        n,
      })
    }
  }
  for (const [catId, name, title, price] of SERVICES) {
    n++
    addGoods({ title: `${name} ${title}`, leaf: name, kind: null, categoryId: catId, pet: 'all', zone: 0, base: price, withOptions: false, brandId: 10, n })
  }

  // The second batch, appended after everything above so that the first 77 goods and the
  // random numbers they drew stay exactly as they were. It gives the catalogue pages room to
  // page: the snacks and their brand run past two pages, and zones 2 and 4 hold more than 14
  // categories. Its goods sort after the first batch in the comprehensive order.
  let extraLeafId = FIRST_LEAF_ID + leaves.length
  const extraLeaves: { id: number; name: string; top: Top; pet: Pet; zone: number }[] = []
  for (const [topId, name, pet, zone] of EXTRA_LEAVES) {
    const top = TOPS.find((t) => t.id === topId)!
    const leaf = { id: extraLeafId++, name, top, pet, zone }
    extraLeaves.push(leaf)
    cat.run(leaf.id, top.id, name, `img/cat-${leaf.id}.png`, '[]', zone, pet, 50 - extraLeaves.length)
  }
  const snackLeaves = leaves.filter((l) => l.top.id === SNACK_TOP)
  const batch = [...snackLeaves.flatMap((l) => [l, l, l]), ...extraLeaves.flatMap((l) => [l, l])]
  for (const leaf of batch) {
    n++
    const [lo, hi] = BASE_PRICE[leaf.top.kind]
    const adj = ADJECTIVES[leaf.top.kind][n % 4]
    const b = leaf.top.id === SNACK_TOP ? { id: SNACK_BRAND, title: BRANDS[SNACK_BRAND - 1][0] } : brandFor(leaf.top.kind, leaf.pet)
    const before = id
    addGoods({
      title: `${b.title} ${adj}${leaf.name}`,
      leaf: leaf.name,
      kind: leaf.top.kind,
      categoryId: leaf.id,
      pet: leaf.pet,
      zone: leaf.zone,
      base: Math.round((lo + rnd() * (hi - lo)) / 100) * 100 - 10,
      withOptions: n % 4 !== 3,
      brandId: b.id,
      n,
    })
    db.prepare('UPDATE goods SET weigh = @weigh WHERE id = @id').run({ id: before + 1, weigh: id % 10 })
  }
}
