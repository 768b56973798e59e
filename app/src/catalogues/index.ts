import en from './en'
import ja from './ja'
import ko from './ko'
import zhHans from './zh-Hans'
import zhHant from './zh-Hant'
import de from './de'
import fr from './fr'

/** One language's texts: a flat table of dotted key to text. */
export type Catalogue = Readonly<Record<string, string>>

/** Every key some interface catalogue holds (Japanese and Korean add the modal button texts). */
export type CatalogueKey = keyof typeof zhHans | keyof typeof ja | keyof typeof ko

/** The languages the app speaks in full. */
export type InterfaceLocale = 'zh-Hans' | 'zh-Hant' | 'en' | 'ja' | 'ko'

/** The interface catalogues, one per language the screens are written in. */
export const catalogueIndex: Readonly<Record<InterfaceLocale, Catalogue>> = {
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  en,
  ja,
  ko,
}

/** German and French exist only for the tab texts and page titles. */
export const titleTables: Readonly<Record<'de' | 'fr', Catalogue>> = {
  de,
  fr,
}
