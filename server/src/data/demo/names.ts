// Summoner names and pro-player names in the style of each region.
import type { Rng } from './rng.ts'

type Style = 'ko' | 'zh' | 'ja' | 'vi' | 'en'

/**
 * Regions missing here, such as 'euw' or 'na', fall back to 'en' where the table is read.
 */
const styleOf: Record<string, Style> = { kr: 'ko', cn: 'zh', tw: 'zh', jp: 'ja', vn: 'vi' }

/**
 * `Rng.pick` turns a roll into an index by list length, so adding, removing or reordering words in
 * these lists changes the names a given seed yields.
 */
const ko = ['하늘', '바람', '별빛', '검은', '고양이', '늑대', '그림자', '푸른', '달빛', '불꽃', '전사', '마법사', '정글러',
  '미드', '원딜', '서폿', '탑', '무적', '천재', '초보', '장인', '행복한', '조용한', '겨울', '새벽', '꿈', '호랑이', '사자',
  '여우', '토끼', '번개', '구름', '바다', '사냥꾼', '기사', '유령', '왕', '소년', '소녀', '빛']
const zh = ['夜雨', '听风', '孤独', '剑客', '青春', '无敌', '小可爱', '大魔王', '峡谷', '清风', '明月', '少年', '浪子',
  '星辰', '大海', '皮皮虾', '快乐', '猫咪', '神龙', '王者', '归来', '不朽', '传说', '追风', '逐月', '逍遥', '醉梦',
  '花落', '无痕', '寒冰', '烈焰', '南山', '北辰', '一只', '咸鱼', '翻身', '温柔', '霸气', '老司机', '奶茶']
const ja = ['さくら', 'ねこ', '侍', '忍者', '月', '星', '夜', '影', '雷', '風', '花火', 'ゆうき', 'たろう', 'ミッド',
  'ジャングル', 'サポート', '狐', '龍', '桜', '雪', '空', 'ひかり', 'くま', 'うさぎ', '剣士', '魔法', '眠い', '最強']
const vi = ['Hoang', 'Long', 'Minh', 'Be', 'Anh', 'Em', 'Than', 'Dong', 'Rong', 'Sao', 'Meo', 'Ca', 'Chim', 'Lua',
  'Gio', 'Bao', 'Vua', 'Ho', 'Sat', 'Thu']
const en = ['Shadow', 'Fox', 'Night', 'Owl', 'Storm', 'Blade', 'Frost', 'Iron', 'Silent', 'Lucky', 'Crimson', 'Void',
  'Wolf', 'Dragon', 'Pixel', 'Tilted', 'Salty', 'Jungle', 'Diff', 'Smurf', 'Gap', 'Carry', 'Ghost', 'King', 'Queen',
  'Noodle', 'Potato', 'Sleepy', 'Happy', 'Chill', 'Solo', 'Climb', 'Dream', 'Star', 'Moon', 'Sun', 'Rift', 'Baron',
  'Drake', 'Tower', 'Ward', 'Flash', 'Ignite', 'Penta', 'Ace', 'Nova', 'Echo', 'Zen', 'Rogue', 'Mango']

/**
 * Each word is a separate draw from the same list, so a word can come twice in one name. It uses
 * one generator step per word.
 */
function join(rng: Rng, words: readonly string[], count: number, sep: string): string {
  const parts: string[] = []
  for (let i = 0; i < count; i++) parts.push(rng.pick(words))
  return parts.join(sep)
}

/** A summoner name in the style of a region. */
export function summonerName(rng: Rng, region: string): string {
  const style = styleOf[region] ?? 'en'
  // One roll settles both the digits and the form of the name: rolls below 0.3 bring a number, and
  // the branches below cut the same 0 to 1 range into their variants.
  const r = rng.next()
  // The number costs a further draw only when r is below 0.3, and it comes before the words are
  // picked; moving it would change the names drawn from the same seed.
  const digits = r < 0.3 ? String(rng.int(1, 999)) : ''
  switch (style) {
    case 'ko':
      // A single one-character word without digits gives a name of length 1, which is why the
      // registry and `friendsOf` check for at least two characters.
      return r > 0.85 ? join(rng, en, 2, '') + digits : join(rng, ko, rng.int(1, 2), '') + digits
    case 'zh':
      // A roll of 0.95 gives two English words, 0.8 puts the mark between two Chinese words, and
      // 0.1 appends the digits. At 0.2 the digits were drawn but are left off.
      return r > 0.9 ? join(rng, en, 2, '') : join(rng, zh, 2, r > 0.75 ? '丶' : '') + (r < 0.15 ? digits : '')
    case 'ja':
      return r > 0.8 ? join(rng, en, 2, '') + digits : join(rng, ja, 2, '') + digits
    case 'vi':
      return r > 0.5 ? join(rng, vi, 2, ' ') + digits : join(rng, en, 2, '') + digits
    default: {
      // The bands are tested from the top down, so each test takes only what the earlier ones
      // left: 10% wrapped in x, 15% spaced, 15% lower case, and the remaining 60% joined as they
      // are.
      if (r > 0.9) return `x${join(rng, en, 2, '')}x`
      if (r > 0.75) return join(rng, en, 2, ' ')
      if (r > 0.6) return join(rng, en, 2, '').toLowerCase() + digits
      return join(rng, en, 2, '') + digits
    }
  }
}

const onsets = ['K', 'R', 'Z', 'T', 'M', 'L', 'V', 'S', 'N', 'D', 'B', 'H', 'J', 'Y', 'Ch', 'Sh', 'Gr', 'Pr', 'X', 'Q']
const vowels = ['a', 'e', 'i', 'o', 'u', 'ae', 'eo', 'ia', 'y']
const codas = ['', '', 'n', 'r', 'x', 'k', 'm', 'l', 's', 'ng']

/** A pro handle such as "Kaeron". */
export function proHandle(rng: Rng): string {
  let out = rng.pick(onsets) + rng.pick(vowels)
  // Lower-casing the second onset leaves one capital at the front: K, ae, R, o, n becomes
  // "Kaeron". Handles can repeat, so `getDirectory` redraws until one is new, ignoring case.
  if (rng.chance(0.6)) out += rng.pick(onsets).toLowerCase() + rng.pick(vowels)
  return out + rng.pick(codas)
}

interface FullName {
  name: string
  nativeName?: string
}

/**
 * Each pair holds the romanised form first and the native script second, as `proFullName` reads
 * them by index.
 */
const koFamily: [string, string][] = [['Kim', '김'], ['Lee', '이'], ['Park', '박'], ['Choi', '최'], ['Jung', '정'],
  ['Kang', '강'], ['Cho', '조'], ['Yoon', '윤'], ['Jang', '장'], ['Lim', '임'], ['Han', '한'], ['Seo', '서']]
const koGiven: [string, string][] = [['Min-jun', '민준'], ['Seo-jun', '서준'], ['Do-yun', '도윤'], ['Ha-jun', '하준'],
  ['Ji-ho', '지호'], ['Jun-seo', '준서'], ['Hyun-woo', '현우'], ['Ji-hoon', '지훈'], ['Woo-jin', '우진'], ['Sung-min', '성민']]
const zhFamily: [string, string][] = [['Wang', '王'], ['Li', '李'], ['Zhang', '张'], ['Liu', '刘'], ['Chen', '陈'],
  ['Yang', '杨'], ['Zhao', '赵'], ['Huang', '黄'], ['Zhou', '周'], ['Wu', '吴']]
const zhGiven: [string, string][] = [['Hao', '浩'], ['Wei', '伟'], ['Jie', '杰'], ['Tao', '涛'], ['Lei', '磊'],
  ['Yu', '宇'], ['Bo', '博'], ['Chen', '晨'], ['Xin', '鑫'], ['Kai', '凯'], ['Zihao', '子豪'], ['Yifan', '一帆']]
const jaFamily: [string, string][] = [['Sato', '佐藤'], ['Suzuki', '鈴木'], ['Takahashi', '高橋'], ['Tanaka', '田中'], ['Ito', '伊藤']]
const jaGiven: [string, string][] = [['Haruto', '陽翔'], ['Yuto', '悠斗'], ['Sota', '蒼太'], ['Ren', '蓮'], ['Riku', '陸']]
const westFirst = ['Lukas', 'Mateo', 'Jonas', 'Elias', 'Noah', 'Felix', 'Adam', 'Hugo', 'Marcus', 'Daniel', 'Oscar', 'Leon',
  'Gabriel', 'Lucas', 'Rafael', 'Ethan', 'Ryan', 'Tyler', 'Minh', 'Duc', 'Quang']
const westLast = ['Berg', 'Novak', 'Schmidt', 'Duarte', 'Larsen', 'Moreau', 'Rossi', 'Silva', 'Kowalski', 'Nielsen',
  'Santos', 'Oliveira', 'Miller', 'Carter', 'Nguyen', 'Tran', 'Pham', 'Costa']

/** A pro's full name and, for Korean, Chinese and Japanese pros, the name in native script. */
export function proFullName(rng: Rng, region: string): FullName {
  const style = styleOf[region] ?? 'en'
  if (style === 'ko' || style === 'zh' || style === 'ja') {
    const [family, given] = style === 'ko' ? [koFamily, koGiven] : style === 'zh' ? [zhFamily, zhGiven] : [jaFamily, jaGiven]
    // Each pair is picked once and used for both spellings, so the romanised and native names
    // always match.
    const f = rng.pick(family)
    const g = rng.pick(given)
    return { name: `${f[0]} ${g[0]}`, nativeName: `${f[1]}${g[1]}` }
  }
  // The 'vi' style also ends here, without a `nativeName`; the two lists therefore include
  // Vietnamese names.
  return { name: `${rng.pick(westFirst)} ${rng.pick(westLast)}` }
}
