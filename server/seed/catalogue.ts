// Demo catalogue: categories, brands as sub-categories, models, condition questions and a
// price for every combination of answers. Prices fall with the state of the item.
import type { Queryable } from '../db/store'
import type { StoreSeedModule } from './store-seeds'
import { insertCategory, insertProduct, type CatalogueProduct } from '../repos/catalogue'

/** One answer with the factor it applies to the model's base price. */
interface Answer {
  item: string
  /**
   * Multiplies the base price: 1 leaves it alone, 0.85 takes off 15%, 1.15 adds 15%.
   */
  factor: number
}
/**
 * The order of answers matters, since a choice names an answer by its index.
 */
interface Question {
  name: string
  answers: Answer[]
}

/**
 * Lets the tables below be written as short pairs; it turns each pair into an `Answer` and keeps
 * the order.
 */
const q = (name: string, answers: Array<[string, number]>): Question => ({
  name,
  answers: answers.map(([item, factor]) => ({ item, factor })),
})

/**
 * Asked for every kind of item. The neutral answer is the second one, so a sealed item pays 15%
 * above the base price. The constant is one shared object, so an edit here changes the prices of
 * all kinds.
 */
const CONDITION = q('成色', [
  ['全新未拆封', 1.15],
  ['99新 无划痕', 1],
  ['95新 轻微划痕', 0.88],
  ['9新及以下 明显磨损', 0.72],
])
const SCREEN = q('屏幕', [
  ['显示正常', 1],
  ['有亮点或轻微老化', 0.85],
  ['碎屏或显示异常', 0.55],
])
const BATTERY = q('电池', [
  ['健康度90%以上', 1],
  ['健康度80%-90%', 0.93],
  ['健康度80%以下', 0.82],
])
/**
 * Asked for phones and laptops only.
 */
const REPAIR = q('维修情况', [
  ['无拆修', 1],
  ['更换过屏幕或电池', 0.85],
  ['主板维修过', 0.6],
])

/**
 * The order of questions in a list is the order of the indexes in a price choice. Combinations
 * multiply quickly: a phone has 3 × 4 × 3 × 3 × 3 = 324, earphones 4 × 3 × 2 = 24. `satisfies`
 * checks the shape yet keeps the exact keys, which `Kind` is built from.
 */
const QUESTIONS = {
  phone: [
    q('存储容量', [
      ['128GB', 1],
      ['256GB', 1.1],
      ['512GB', 1.22],
    ]),
    CONDITION,
    SCREEN,
    BATTERY,
    REPAIR,
  ],
  tablet: [
    q('存储容量', [
      ['64GB', 0.9],
      ['128GB', 1],
      ['256GB', 1.12],
    ]),
    q('网络版本', [
      ['WLAN版', 1],
      ['WLAN+蜂窝版', 1.12],
    ]),
    CONDITION,
    SCREEN,
    BATTERY,
  ],
  laptop: [
    q('配置', [
      ['标准版 16GB+512GB', 1],
      ['高配版 32GB+1TB', 1.25],
    ]),
    CONDITION,
    SCREEN,
    BATTERY,
    REPAIR,
  ],
  watch: [
    q('表壳尺寸', [
      ['41mm', 1],
      ['45mm', 1.08],
    ]),
    CONDITION,
    SCREEN,
    BATTERY,
  ],
  earphones: [
    CONDITION,
    BATTERY,
    q('功能', [
      ['双耳正常', 1],
      ['单耳异常', 0.45],
    ]),
  ],
} satisfies Record<string, Question[]>

type Kind = keyof typeof QUESTIONS

/** A model: its name and base price in yuan (a perfect item at the first answers). */
type Model = [name: string, base: number]

/**
 * A brand sold in several categories gets a separate sub-category row in each; xinglan, for one,
 * appears under phones, tablets, watches and earphones.
 */
const BRANDS = {
  xinglan: { name: '星岚', thumb: '/static/cate/brand-xinglan.svg' },
  qinghe: { name: '青禾', thumb: '/static/cate/brand-qinghe.svg' },
  jiguang: { name: '极光', thumb: '/static/cate/brand-jiguang.svg' },
  yunfan: { name: '云帆', thumb: '/static/cate/brand-yunfan.svg' },
  beichen: { name: '北辰', thumb: '/static/cate/brand-beichen.svg' },
  maitian: { name: '麦田', thumb: '/static/cate/brand-maitian.svg' },
  lingfeng: { name: '凌风', thumb: '/static/cate/brand-lingfeng.svg' },
  moshi: { name: '墨石', thumb: '/static/cate/brand-moshi.svg' },
  shengyu: { name: '声屿', thumb: '/static/cate/brand-shengyu.svg' },
} as const

type BrandKey = keyof typeof BRANDS

/** Series names with the base price of their first model; each later generation pays more. */
function lineUp(brand: string, series: Array<[label: string, first: number, step: number, generations: string[]]>): Model[] {
  // The price is first + step × position: 'X' with 1500 and 450 gives 星岚 X10 at 1500, X11 at 1950
  // and X13 at 2850. A label carries its own trailing space where one is wanted ('Note ' but 'X').
  // An empty generation stands for a series with a single model, and `trim` then removes the space
  // left over.
  return series.flatMap(([label, first, step, generations]) =>
    generations.map((g, i): Model => [`${brand} ${label}${g}`.trim(), first + step * i]),
  )
}

/**
 * Positions in these arrays become sort numbers when seeded. The brand key picks the
 * sub-category's name and picture, while the name given to `lineUp` goes into each model's name,
 * so the two must be kept in step.
 */
const CATALOGUE: Array<{ name: string; kind: Kind; brands: Array<[BrandKey, Model[]]> }> = [
  {
    name: '手机',
    kind: 'phone',
    brands: [
      ['xinglan', lineUp('星岚', [['X', 1500, 450, ['10', '11', '12', '13']], ['X', 2200, 500, ['10 Pro', '11 Pro', '12 Pro', '13 Pro']], ['Note ', 700, 180, ['8', '9', '10']], ['Fold ', 4200, 900, ['2', '3']]])],
      ['qinghe', lineUp('青禾', [['Mate ', 1300, 420, ['30', '40', '50', '60']], ['P', 1100, 380, ['30', '40', '50', '60']], ['nova ', 500, 160, ['9', '10', '11', '12']], ['Flip ', 3000, 700, ['1']]])],
      ['jiguang', lineUp('极光', [['K', 800, 260, ['40', '50', '60', '70']], ['K', 1200, 300, ['40 Pro', '50 Pro', '60 Pro', '70 Pro']], ['Civi ', 600, 200, ['2', '3', '4']], ['Ultra ', 3600, 600, ['1', '2']]])],
      ['yunfan', lineUp('云帆', [['Find ', 1400, 400, ['5', '6', '7', '8']], ['Reno ', 650, 190, ['9', '10', '11', '12']], ['A', 300, 80, ['58', '78', '98']], ['Fold ', 3900, 0, ['']]])],
      ['beichen', lineUp('北辰', [['S', 900, 300, ['20', '21', '22']], ['Z ', 500, 150, ['5', '6', '7']]])],
      ['maitian', lineUp('麦田', [['Pro ', 400, 120, ['7', '8', '9']], ['Lite ', 200, 60, ['3', '4', '5']]])],
      ['lingfeng', lineUp('凌风', [['GT', 700, 220, ['3', '5', '7']], ['Neo ', 450, 130, ['4', '5', '6']]])],
    ],
  },
  {
    name: '平板',
    kind: 'tablet',
    brands: [
      ['xinglan', lineUp('星岚', [['Pad ', 900, 250, ['5', '6', '7']], ['Pad Pro ', 1800, 400, ['2', '3']]])],
      ['qinghe', lineUp('青禾', [['MatePad ', 800, 220, ['10', '11', '12']], ['MatePad Air ', 1100, 0, ['']]])],
      ['jiguang', lineUp('极光', [['Tab ', 600, 180, ['S6', 'S7', 'S8', 'S9']]])],
    ],
  },
  {
    name: '笔记本',
    kind: 'laptop',
    brands: [
      ['yunfan', lineUp('云帆', [['Book ', 1800, 500, ['14', '15', '16']], ['Book Pro ', 3200, 600, ['14', '16']]])],
      ['beichen', lineUp('北辰', [['灵越 ', 1500, 350, ['13', '14', '15']], ['游侠 ', 2500, 500, ['G5', 'G6']]])],
      ['moshi', lineUp('墨石', [['Air ', 1600, 400, ['13', '14', '15']], ['Studio ', 3800, 0, ['']]])],
    ],
  },
  {
    name: '智能手表',
    kind: 'watch',
    brands: [
      ['xinglan', lineUp('星岚', [['Watch ', 400, 150, ['3', '4', '5', '6']]])],
      ['qinghe', lineUp('青禾', [['Watch GT ', 350, 120, ['2', '3', '4']]])],
      ['jiguang', lineUp('极光', [['手环 ', 60, 30, ['7', '8', '9']]])],
    ],
  },
  {
    name: '耳机',
    kind: 'earphones',
    brands: [
      ['xinglan', lineUp('星岚', [['Buds ', 150, 60, ['2', '3', '4']]])],
      ['shengyu', lineUp('声屿', [['Air ', 120, 50, ['1', '2', '3']], ['降噪 ', 260, 80, ['Pro', 'Max']]])],
    ],
  },
]

function productOf(kind: Kind, [name, base]: Model): CatalogueProduct {
  // The specs and the price function read this same array, so index s means the same question in
  // both. For 星岚 X10 the choice [0, 2, 0, 1, 0] gives 1500 × 0.88 × 0.93 = 1227.6, rounded to 1228
  // yuan and returned as 122800. Rounding comes before the × 100, so prices never carry odd cents.
  // An index outside the list throws.
  const questions = QUESTIONS[kind]
  return {
    name,
    specs: questions.map((question) => ({ name: question.name, values: question.answers })),
    // whole yuan, as a recycler quotes them
    price: (choice) => Math.round(choice.reduce((p, answer, s) => p * questions[s].answers[answer].factor, base)) * 100,
  }
}

/**
 * Works from the top down, because each row needs the id of its parent. It doesn't look for
 * existing rows; calling it twice would insert everything again, and the recorded seed id is what
 * prevents that.
 */
export async function seedCatalogue(db: Queryable): Promise<void> {
  for (const [c, category] of CATALOGUE.entries()) {
    // A null parent makes this a top category, and it has no picture of its own.
    const topId = await insertCategory(db, category.name, '', null, c)
    for (const [b, [brandKey, models]] of category.brands.entries()) {
      const brand = BRANDS[brandKey]
      const brandId = await insertCategory(db, brand.name, brand.thumb, topId, b)
      // The sort number starts again at 0 for each brand.
      for (const [m, model] of models.entries()) await insertProduct(db, brandId, productOf(category.kind, model), m)
    }
  }
}

/**
 * A database that has recorded this id skips the module, so later edits to the tables above don't
 * reach it.
 */
export const seed: StoreSeedModule = { id: 'catalogue-001', run: (db) => seedCatalogue(db) }
