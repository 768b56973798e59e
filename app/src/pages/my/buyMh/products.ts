// The shop's fixed catalogue: League of Legends mouse pads and desk mats.
import { config } from '@/config'

export interface Product {
  title: string
  pict_url: string
  small_images: { string: string[] }
  /** List price, two decimals ("38.00"). */
  reserve_price: string
  /** Final price without trailing zeros ("19", "12.9"). */
  zk_final_price: string
  volume: number
}

const rows: [title: string, reserve: string, final: string, volume: number, details: number][] = [
  ['英雄联盟官方正版超大鼠标垫 峡谷之巅加厚锁边桌垫', '38.00', '19', 325820, 4],
  ['LOL 亚索疾风剑豪游戏鼠标垫 防滑橡胶底', '19.90', '12.9', 50, 4],
  ['英雄联盟 阿狸九尾妖狐小号鼠标垫 办公学生', '19.60', '6.8', 50, 4],
  ['LOL 金克丝暴走萝莉电竞鼠标垫 细面顺滑', '28.80', '8.8', 10, 4],
  ['英雄联盟 S赛冠军皮肤纪念款加大桌垫', '38.08', '18.69', 10, 4],
  ['LOL 提莫迷你鼠标垫 可爱卡通便携', '5.20', '1.2', 7, 4],
  ['英雄联盟 符文大陆地图超大电竞桌垫 900×400', '89.00', '39', 10, 4],
  ['LOL 盖伦德玛西亚之力鼠标垫 加厚款', '27.60', '13.8', 9, 4],
  ['英雄联盟 李青盲僧游戏桌垫 锁边防水', '85.60', '13.8', 7, 4],
  ['LOL 艾克时间刺客RGB发光鼠标垫', '129.00', '9.8', 0, 4],
  ['英雄联盟 星之守护者系列桌垫 粉色少女款', '52.00', '52', 0, 4],
  ['LOL 暗裔剑魔亚托克斯限定鼠标垫', '67.00', '67', 0, 3],
  ['英雄联盟 破败之王佛耶戈限定鼠标垫', '67.00', '67', 0, 3],
  ['LOL 魄罗萌宠小鼠标垫 圆形', '5.90', '5.9', 1, 4],
  ['英雄联盟 卡莎虚空之女电竞鼠标垫', '29.80', '9.8', 0, 4],
  ['LOL 英雄头像拼贴鼠标垫 经典款', '9.90', '9.9', 0, 4],
  ['英雄联盟 KDA女团系列加大桌垫', '52.00', '52', 0, 4],
  ['LOL 暗星系列超大锁边桌垫 1000×500', '106.00', '106', 0, 4],
  ['英雄联盟 源计划系列超大锁边桌垫 1000×500', '106.00', '106', 0, 4],
  ['LOL 灵魂莲华系列精品桌垫 礼盒装', '48.12', '48.12', 0, 4],
]

const picture = (product: number, view: number) => `${config.shopImgUrl}${product}-${view}.png`

export const products: readonly Product[] = rows.map(([title, reserve, final, volume, details], i) => ({
  title,
  pict_url: picture(i + 1, 0),
  small_images: { string: Array.from({ length: details }, (_, view) => picture(i + 1, view + 1)) },
  reserve_price: reserve,
  zk_final_price: final,
  volume,
}))

/** The catalogue's purchase count: 15 × (units sold + 10). */
export function purchaseCount(volume: number): number {
  return 15 * (volume + 10)
}

/** The product of a detail page's `item` parameter, or undefined when it cannot be read. */
export function readProduct(item: string | undefined): Product | undefined {
  if (!item) return undefined
  try {
    // The shell hands the query over decoded once already; a text still encoded is decoded here.
    const value: unknown = JSON.parse(item.trimStart().startsWith('{') ? item : decodeURIComponent(item))
    if (typeof value !== 'object' || value === null) return undefined
    const record = value as Partial<Product>
    if (typeof record.title !== 'string' || typeof record.pict_url !== 'string') return undefined
    const images = Array.isArray(record.small_images?.string) ? record.small_images.string.filter((s) => typeof s === 'string') : []
    return {
      title: record.title,
      pict_url: record.pict_url,
      small_images: { string: images },
      reserve_price: String(record.reserve_price ?? ''),
      zk_final_price: String(record.zk_final_price ?? ''),
      volume: Number(record.volume) || 0,
    }
  } catch {
    return undefined
  }
}
