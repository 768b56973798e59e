// The emoji catalogue of the chat: 7 groups, 225 emojis. Each picture lives at
// `<emoji root>/varn-emoji/<code points in hex, joined by "-">.gif`.

export interface EmojiEntry {
  /**
   * The emoji as text, possibly several code points joined into one picture. It is the key of an
   * entry: no two entries of the table share it.
   */
  val: string
  /**
   * The Chinese caption. It cannot serve as a key, because some emojis share one: 🎆 and 🎇 are both
   * 烟花.
   */
  txt: string
  /**
   * The picture's full address, the emoji root followed by the path from `emojiPath`.
   */
  src: string
}

/** The emoji record the chat handles (picked, recent, sent). */
export interface EmojiRecord extends EmojiEntry {
  /**
   * Derived from `val` by `emojiId`. Joined sequences that begin with the same UTF-16 unit get the
   * same id, so look entries up by `val` instead.
   */
  id: string
  /**
   * The length of `val` in UTF-16 units, not in visible characters: 1 for ✌, 2 for 😀 and 5 for the
   * man shrugging.
   */
  len: number
}

/**
 * One group of the catalogue, with its entries in the order of the table below.
 */
export interface EmojiGroup {
  nameText: string
  /**
   * Equal to the `val` of the group's first entry in each group of the table, but written there
   * separately, so a change of the first entry does not carry over.
   */
  nameEmoji: string
  emojis: EmojiEntry[]
}

/** "1f937-200d-2642-fe0f": the code points of a text in lower-case hex. */
export function emojiCodes(val: string): string {
  // Array.from walks the text by code point, so a surrogate pair stays one number: 😀 gives
  // "1f600", not two halves. Joiners (200d) and variation selectors (fe0f) keep their own parts,
  // so the file name must contain them too.
  return Array.from(val, (ch) => ch.codePointAt(0)!.toString(16)).join('-')
}

/** The picture path of an emoji under the emoji root. */
export function emojiPath(val: string): string {
  // The path begins with a slash, so the root put before it must not end with one.
  return `/varn-emoji/${emojiCodes(val)}.gif`
}

/** The first UTF-16 unit's decimal value, followed by the second's for a two-unit emoji. */
export function emojiId(val: string): string {
  // charCodeAt reads a single UTF-16 unit, so for an emoji outside the basic plane this is only
  // the high surrogate.
  const first = String(val.charCodeAt(0))
  // 👌 is the units 55357 and 56396, which gives "5535756396". ✌ has one unit and gives "9996". The
  // flag 🇧🇾 has four units, so it takes the last branch and gives just "55356".
  return val.length === 2 ? first + String(val.charCodeAt(1)) : first
}

/**
 * Builds an emoji from its code points, which keeps invisible joiners and variation selectors
 * readable in the table. It has to stand above `groups`, whose initialiser calls it while the
 * module loads.
 */
const seq = (...codes: number[]) => String.fromCodePoint(...codes)

// [val, caption] per group.
const groups: [string, string, [string, string][]][] = [
  [
    '笑脸',
    '😀',
    [
      ['😀', '嘿嘿'],
      ['😃', '哈哈'],
      ['😄', '大笑'],
      ['😁', '嘻嘻'],
      ['😆', '眯眼笑'],
      ['😅', '苦笑'],
      ['🤣', '笑翻了'],
      ['😂', '笑哭了'],
      ['🙃', '倒脸'],
      ['😉', '眨眼'],
      ['😊', '羞涩微笑'],
      ['😇', '天使'],
      ['🥰', '喜爱'],
      ['😍', '花痴'],
      ['🤩', '好崇拜'],
      ['😘', '飞吻'],
      ['😗', '亲亲'],
      ['😚', '羞涩亲亲'],
      ['😙', '微笑亲亲'],
      ['😋', '好吃'],
      ['😛', '吐舌'],
      ['😜', '单眼吐舌'],
      ['🤪', '滑稽'],
      ['😝', '眯眼吐舌'],
      ['🤑', '发财'],
      ['🤗', '抱抱'],
      ['🤭', '偷笑'],
      ['🤫', '安静'],
      ['🤔', '想一想'],
      ['😐', '冷漠'],
      ['😑', '无语'],
      ['😶', '沉默'],
      ['😏', '得意'],
      ['😒', '不爽'],
      ['🙄', '翻白眼'],
      ['😬', '龇牙咧嘴'],
      ['🤥', '说谎'],
      ['😌', '松了口气'],
      ['😔', '沉思'],
      ['🤤', '流口水'],
      ['😴', '睡着了'],
      ['😷', '感冒'],
      ['🤒', '发烧'],
      ['🤕', '受伤'],
      ['🤢', '恶心'],
      ['🤮', '呕吐'],
      ['🤧', '打喷嚏'],
      ['🥶', '冷死了'],
      ['🥴', '晕乎乎'],
      ['🤯', '爆炸头'],
      ['🤠', '牛仔'],
      ['🥳', '聚会'],
      ['😎', '墨镜'],
      ['🤓', '书呆子'],
      ['🧐', '单片眼镜'],
      ['😕', '困扰'],
      ['😟', '担心'],
      ['🙁', '不开心'],
      ['😮', '吃惊'],
      ['😯', '缄默'],
      ['😲', '震惊'],
      ['😳', '脸红'],
      ['🥺', '可怜'],
      ['😦', '啊'],
      ['😧', '痛苦'],
      ['😨', '害怕'],
      ['😢', '哭'],
      ['😭', '大哭'],
      ['😱', '吓死了'],
      ['😞', '失望'],
      ['🥱', '打哈欠'],
      ['😤', '傲慢'],
      ['😡', '怒火'],
      ['🤬', '口吐芬芳'],
      ['😈', '恶魔微笑'],
      ['👿', '生气恶魔'],
      ['💀', '骷髅'],
      ['💩', '便便'],
      ['🤡', '小丑'],
      ['👻', '鬼'],
    ],
  ],
  [
    '手势',
    '👋',
    [
      ['👋', '挥手'],
      ['🖖', '瓦肯举手礼'],
      ['👌', 'OK'],
      ['✌', '胜利'],
      ['🤞', '祈祷'],
      ['🤟', '爱你'],
      ['🤘', '摇滚'],
      ['🤙', '打电话'],
      ['👈', '左边'],
      ['👉', '右边'],
      ['👆', '上面'],
      ['🖕', '鄙视'],
      ['👇', '下面'],
      ['☝', '向上'],
      ['👍', '赞'],
      ['👎', '踩'],
      ['✊', '举拳'],
      ['👊', '出拳'],
      ['🤛', '左拳'],
      ['🤜', '右拳'],
      ['👏', '鼓掌'],
      ['🙌', '举双手'],
      ['🤲', '捧手'],
      ['🤝', '握手'],
      ['💪', '肌肉'],
      ['🦾', '机械臂'],
    ],
  ],
  [
    '性别',
    '🤷',
    [
      ['🤷', '耸肩'],
      [seq(0x1f937, 0x200d, 0x2642, 0xfe0f), '男生耸肩'],
      [seq(0x1f468, 0x200d, 0x2695, 0xfe0f), '男医生'],
      [seq(0x1f469, 0x200d, 0x2695, 0xfe0f), '女医生'],
      [seq(0x1f468, 0x200d, 0x1f3eb), '男老师'],
      [seq(0x1f46e, 0x200d, 0x2640, 0xfe0f), '女警察'],
      ['🎅', '圣诞老人'],
      ['🤶', '圣诞奶奶'],
      ['🧛', '吸血鬼'],
      [seq(0x1f9db, 0x200d, 0x2642, 0xfe0f), '男吸血鬼'],
      [seq(0x1f9db, 0x200d, 0x2640, 0xfe0f), '女吸血鬼'],
      ['🧟', '僵尸'],
      [seq(0x1f9df, 0x200d, 0x2642, 0xfe0f), '男僵尸'],
      [seq(0x1f9df, 0x200d, 0x2640, 0xfe0f), '女僵尸'],
      ['💃', '跳舞'],
      ['🕺', '男人跳舞'],
    ],
  ],
  [
    '动物',
    '😺',
    [
      ['😺', '大笑的猫'],
      ['😸', '眯眼猫'],
      ['😹', '笑哭的猫'],
      ['😻', '花痴猫'],
      ['😼', '得意的猫'],
      ['😽', '亲亲猫'],
      ['🙀', '疲倦的猫'],
      ['😿', '哭泣的猫'],
      ['😾', '生气的猫'],
      ['🙈', '非礼勿视'],
      ['🙊', '非礼勿言'],
      ['🦇', '蝙蝠'],
      ['🐣', '小鸡破壳'],
      ['🦉', '猫头鹰'],
      [seq(0x1f577), '蜘蛛'],
      [seq(0x1f578), '蜘蛛网'],
      ['🦠', '病毒'],
    ],
  ],
  [
    '日月',
    '💋',
    [
      ['💋', '唇印'],
      ['💌', '情书'],
      ['💘', '一箭穿心'],
      ['💝', '礼物心'],
      ['💖', '闪亮的心'],
      ['💗', '心跳'],
      ['💓', '心动'],
      ['💞', '两颗心'],
      ['💕', '相爱'],
      ['💟', '心形装饰'],
      ['💔', '心碎'],
      [seq(0x1f469, 0x200d, 0x2764, 0xfe0f, 0x200d, 0x1f48b, 0x200d, 0x1f468), '接吻'],
      ['🚑', '救护车'],
      ['🚓', '警车'],
      ['🚕', '出租车'],
      ['🚗', '汽车'],
      ['🌑', '新月'],
      ['🌒', '娥眉月'],
      ['🌓', '上弦月'],
      ['🌔', '盈凸月'],
      ['🌕', '满月'],
      ['🌖', '亏凸月'],
      ['🌗', '下弦月'],
      ['🌘', '残月'],
      ['🌚', '黑脸月亮'],
      ['🌛', '上弦月脸'],
      ['🌜', '下弦月脸'],
      ['🌝', '满月脸'],
      ['🌞', '太阳脸'],
      ['⭐', '星星'],
      ['🌟', '闪亮星星'],
    ],
  ],
  [
    '节日',
    '🎃',
    [
      ['🎃', '南瓜灯'],
      ['🎄', '圣诞树'],
      ['🎆', '烟花'],
      ['🎇', '烟花'],
      ['✨', '闪亮'],
      ['🎉', '庆祝'],
      ['🎊', '彩球'],
      ['🎂', '生日蛋糕'],
      ['🍾', '开香槟'],
      ['🥂', '干杯'],
    ],
  ],
  [
    '其它',
    '💯',
    [
      ['💯', '一百分'],
      ['💬', '对话'],
      ['💤', '睡觉'],
      ['🌱', '幼苗'],
      ['🌲', '松树'],
      ['🍑', '桃子'],
      ['🍆', '茄子'],
      ['🧭', '指南针'],
      ['⌛', '沙漏'],
      ['⚡', '闪电'],
      ['⛄', '雪人'],
      ['🔥', '火'],
      ['⚽', '足球'],
      ['🏀', '篮球'],
      ['🎯', '正中靶心'],
      ['🎮', '游戏手柄'],
      ['🎰', '老虎机'],
      ['🎲', '骰子'],
      ['👛', '钱包'],
      ['💎', '宝石'],
      ['📣', '喇叭'],
      ['🧮', '算盘'],
      ['🔍', '放大镜'],
      ['🔎', '放大镜'],
      ['💡', '灯泡'],
      ['💸', '花钱'],
      ['📬', '信箱'],
      ['📝', '备忘录'],
      ['📁', '文件夹'],
      ['📂', '文件夹'],
      [seq(0x1f5c2), '索引'],
      ['🔐', '锁'],
      ['💉', '打针'],
      ['💊', '药丸'],
      ['🧻', '卫生纸'],
      ['🧼', '肥皂'],
      ['🧽', '海绵'],
      ['🗿', '石像'],
      ['❓', '问号'],
      ['❔', '问号'],
      ['❕', '感叹号'],
      ['❗', '感叹号'],
      ['💱', '汇率'],
      ['❌', '叉'],
      ['🇧🇾', '白俄罗斯'],
    ],
  ],
]

/** The catalogue under an emoji root ("" for the same host as the app). */
export function emojiCatalogue(root: string): EmojiGroup[] {
  // Each call makes new group and entry objects, so a caller that changes them leaves the table as
  // it is. The root is put before the path as given, with no separator added. Groups and entries
  // keep the table's order, which the tests rely on for the group sizes.
  return groups.map(([nameText, nameEmoji, list]) => ({
    nameText,
    nameEmoji,
    emojis: list.map(([val, txt]) => ({ val, txt, src: root + emojiPath(val) })),
  }))
}

/** The chat's emoji record of a catalogue entry. */
export function emojiRecord(entry: EmojiEntry): EmojiRecord {
  // The id and length are worked out from `val` on each call, so they cannot drift from the entry:
  // ✌ gives id "9996" and len 1. The result is a new object, and the entry is left unchanged.
  return { id: emojiId(entry.val), len: entry.val.length, src: entry.src, txt: entry.txt, val: entry.val }
}

/** Every catalogue emoji by its `val`. */
export function emojiByVal(root: string): Map<string, EmojiEntry> {
  // `as const` makes each pair a tuple, which the Map constructor's type requires. A repeated
  // `val` would keep its last entry, but the table has none, so the map holds all 225. Lookups
  // need the exact text: an emoji with a variation selector added is another key. The whole
  // catalogue is rebuilt on each call, so keep the map when looking up many emojis.
  return new Map(emojiCatalogue(root).flatMap((group) => group.emojis.map((entry) => [entry.val, entry] as const)))
}
