import type { ScoreLogEntry as ScoreLogRecord } from '@tovalen/contract'
import type { Held } from '@/custom/held'

/** One ledger line as "scoreLog" sends it, read without trusting any field. */
export type ScoreLogEntry = Held<ScoreLogRecord>

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The text of a ledger line in the current language, built from the "scoreRecord.type.*" texts. */
export function scoreLogText(entry: ScoreLogEntry, t: (key: string) => string): string {
  const type = text(entry.type)
  const who = `${text(entry.areaName)} - ${text(entry.summonerName)}`
  switch (type) {
    case 'sign':
      return t('scoreRecord.type.sign')
    case 'zhichi':
      return t('scoreRecord.type.zhichi.start') + text(entry.summonerName) + t('scoreRecord.type.zhichi.end')
    case 'search':
    case 'update':
      return t(`scoreRecord.type.${type}.start`) + who + t(`scoreRecord.type.${type}.end`)
    case 'gameList':
      return (
        t('scoreRecord.type.gameList') +
        who +
        t('scoreRecord.type.gameList.page') +
        text(entry.page) +
        t('scoreRecord.type.gameList.page.end') +
        t('scoreRecord.type.gameList.end')
      )
    case 'withPlay':
      return t('scoreRecord.type.withPlay') + who + t('scoreRecord.type.withPlay.end')
    case 'gameInfo':
      return t('scoreRecord.type.gameInfo') + who + '] ' + text(entry.gameTime) + t('scoreRecord.type.gameInfo.end')
    case 'useChamp':
      // It opens with the co-player text: the catalogue has no opener of its own for this type.
      return t('scoreRecord.type.withPlay') + who + t('scoreRecord.type.useChamp.end')
    case 'liwu':
      return t('scoreRecord.type.zs') + text(entry.summonerName) + t('scoreRecord.type.zs1')
    default: {
      const key = `scoreRecord.type.${type}`
      const found = t(key)
      return found !== key ? found : type
    }
  }
}
