import type { ExtractPublicPropTypes, PropType } from 'vue'
import type { GuiSize } from '../gui-size'

const size = (value: GuiSize) => ({ type: [Number, String] as PropType<GuiSize>, default: value })

export const guiSearchProps = {
  /** Style classes of the box; callers pass a grey or white background. */
  customClass: { type: String, default: '' },
  /** Height of the box; also the line height of the two icons. */
  height: size(66),
  borderRadius: size(66),
  /** A region code: under "cn" the default slot takes the place of the search icon. */
  regionName: { type: String, default: '' },
  iconFontSize: size(30),
  iconWidth: size(60),
  /** Shows the placeholder as tappable text instead of an input field. */
  disabled: { type: Boolean, default: false },
  inputHeight: size(66),
  inputFontSize: size(28),
  placeholder: { type: String, default: '' },
  placeholderClass: { type: String, default: '' },
  focus: { type: Boolean, default: false },
  /** Shows a clear icon at the right end while the field holds text. */
  clearBtn: { type: Boolean, default: true },
} as const

export const guiSearchEmits = {
  tapme: () => true,
  inputting: (text: string) => typeof text === 'string',
  confirm: (text: string) => typeof text === 'string',
}

export type GuiSearchProps = ExtractPublicPropTypes<typeof guiSearchProps>
