import { emojiCatalogue, emojiRecord, type EmojiRecord } from '@tovalen/contract'
import { config } from '@/config'

export interface PickerGroup {
  nameText: string
  nameEmoji: string
  emojis: EmojiRecord[]
}

let groups: PickerGroup[] | undefined

/** The catalogue with every entry's `id` and `len`, built once and kept. */
export function pickerCatalogue(): PickerGroup[] {
  groups ??= emojiCatalogue(config.emojiImgUrl).map((group) => ({ ...group, emojis: group.emojis.map(emojiRecord) }))
  return groups
}

/** The catalogue record of an emoji, for the default recent list. */
export function emojiOf(val: string): EmojiRecord {
  const found = pickerCatalogue()
    .flatMap((group) => group.emojis)
    .find((entry) => entry.val === val)
  if (!found) throw new Error(`${val} is not in the emoji catalogue`)
  return found
}

export const DEFAULT_RECENT = ['👌', '😄', '😏', '🤬', '😂', '😍']
