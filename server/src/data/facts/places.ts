// Regions, China-server areas and phone-region labels.
import { REGION_CODES, type RegionCode } from '@tovalen/contract'

/** One game server region: its code and names. */
export interface RegionFact {
  code: string
  zh: { name: string; shortName: string }
  en: { name: string; shortName: string }
}

type Row = [RegionCode, string, string, string, string]

// [code, zh name, zh short name, English name, English short name]; "kr" is the default and comes first.
const rows: Row[] = [
  ['kr', '韩国服务器', '韩服', 'Korea', 'KR'],
  ['cn', '中国服务器', '国服', 'China', 'CN'],
  ['tw', '台湾服务器', '台服', 'Taiwan', 'TW'],
  ['jp', '日本服务器', '日服', 'Japan', 'JP'],
  ['na', '北美服务器', '美服', 'North America', 'NA'],
  ['euw', '欧洲西部服务器', '欧西服', 'Europe West', 'EUW'],
  ['eune', '欧洲北部与东部服务器', '欧服', 'Europe Nordic & East', 'EUNE'],
  ['vn', '越南服务器', '越南服', 'Vietnam', 'VN'],
  ['th', '泰国服务器', '泰国服', 'Thailand', 'TH'],
  ['ph', '菲律宾服务器', '菲律宾服', 'Philippines', 'PH'],
  ['sg', '新加坡服务器', '新加坡服', 'Singapore', 'SG'],
  ['oc', '大洋洲服务器', '澳服', 'Oceania', 'OCE'],
  ['ru', '俄罗斯服务器', '俄服', 'Russia', 'RU'],
  ['br', '巴西服务器', '巴西服', 'Brazil', 'BR'],
  ['tr', '土耳其服务器', '土服', 'Turkey', 'TR'],
  ['lan', '拉丁美洲北部服务器', '拉美北服', 'Latin America North', 'LAN'],
  ['las', '拉丁美洲南部服务器', '拉美南服', 'Latin America South', 'LAS'],
]

/** The 17 regions in the order they are offered. */
export const regions: readonly RegionFact[] = rows.map(([code, zn, zs, en, es]) => ({
  code,
  zh: { name: zn, shortName: zs },
  en: { name: en, shortName: es },
}))
/** Region codes. */
export const regionCodes: ReadonlySet<string> = new Set(REGION_CODES)

export { CHINA, SUMMIT_AREA } from '@tovalen/contract'

/** China-server areas by area id. Area 31, 峡谷之巅, is the cross-area high-ranked server whose
 *  ladder the home page shows. */
export const cnAreas: readonly { id: string; name: string }[] = [
  ['1', '艾欧尼亚'], ['2', '比尔吉沃特'], ['3', '祖安'], ['4', '诺克萨斯'], ['5', '班德尔城'],
  ['6', '德玛西亚'], ['7', '皮尔特沃夫'], ['8', '战争学院'], ['9', '弗雷尔卓德'], ['10', '巨神峰'],
  ['11', '雷瑟守备'], ['12', '无畏先锋'], ['13', '裁决之地'], ['14', '黑色玫瑰'], ['15', '暗影岛'],
  ['16', '恕瑞玛'], ['17', '钢铁烈阳'], ['18', '水晶之痕'], ['19', '均衡教派'], ['20', '扭曲丛林'],
  ['21', '教育网专区'], ['22', '影流'], ['23', '守望之海'], ['24', '征服之海'], ['25', '卡拉曼达'],
  ['26', '巨龙之巢'], ['27', '皮城警备'], ['30', '男爵领域'], ['31', '峡谷之巅'],
].map(([id, name]) => ({ id, name }))
/** China area ids. */
export const cnAreaIds: ReadonlySet<string> = new Set(cnAreas.map((a) => a.id))

/** Phone-region labels of the phone pickers; the login form starts on index 1 (+86). */
export const phoneRegions: readonly string[] = ['+82', '+86', '+852', '+853', '+886', '+81', '+1', '+44', '+61', '+65', '+60', '+66', '+84', '+63', '+7', '+55', '+90']
