import { ref, watch, type ExtractPropTypes, type PropType, type Ref } from 'vue'
import { cssSize, type GuiSize } from '../../kit/gui-size'

/** Props the league and team strips share; `items` and the font size differ per strip. */
export function stripProps(fontSize: string) {
  return {
    currentIndex: { type: Number, default: 0 },
    /** Strip width in rpx. */
    width: { type: Number, default: 710 },
    /** Item width in rpx. */
    size: { type: Number, default: 160 },
    /** Right margin of an item in rpx. */
    margin: { type: Number, default: 20 },
    isCenter: { type: Boolean, default: false },
    scorllAnimation: { type: Boolean, default: true },
    background: { type: String, default: 'var(--tv-white)' },
    activeBackground: { type: String, default: 'var(--tv-text)' },
    color: { type: String, default: 'var(--tv-text)' },
    activeColor: { type: String, default: 'var(--tv-white)' },
    fontSize: { type: [Number, String] as PropType<GuiSize>, default: fontSize },
    lineHeight: { type: [Number, String] as PropType<GuiSize>, default: '40rpx' },
    padding: { type: [Number, String] as PropType<GuiSize>, default: '14rpx' },
  } as const
}

export type StripLook = ExtractPropTypes<ReturnType<typeof stripProps>>

/** Inline style of the strip's scroll box. */
export function stripBoxStyle(look: StripLook) {
  return { width: cssSize(look.width) }
}

/** Inline style of one item; the active one takes the active colours. */
export function stripItemStyle(look: StripLook, active: boolean) {
  return {
    width: cssSize(look.size),
    marginRight: cssSize(look.margin),
    padding: cssSize(look.padding),
    background: active ? look.activeBackground : look.background,
    color: active ? look.activeColor : look.color,
    fontSize: cssSize(look.fontSize),
    lineHeight: cssSize(look.lineHeight),
  }
}

export interface StripGeometry {
  activeIndex: number
  count: number
  width: number
  size: number
  margin: number
}

/**
 * Scroll offset in px that brings the active item to the middle of the strip, kept between the
 * start and the end of the row. All lengths but the result are rpx.
 */
export function centredOffset(geometry: StripGeometry, pxPerRpx: number): number {
  const pitch = geometry.margin + geometry.size
  const target = ((geometry.activeIndex + 1) * pitch - geometry.width / 2 - pitch / 2) * pxPerRpx
  const limit = (geometry.count * pitch - geometry.width - 10) * pxPerRpx
  return Math.max(0, Math.min(target, limit))
}

/** Moves a strip's scroll box, smoothly when the strip animates. */
export function scrollStrip(el: HTMLElement | null, left: number, animate: boolean): void {
  el?.scrollTo({ left, behavior: animate ? 'smooth' : 'auto' })
}

/** Ids of a strip's items: "tab-" + index + a number drawn once per strip. */
export function stripIdSalt(): number {
  return Math.floor(Math.random() * 1000)
}

/** Delay between a change of the active item and the re-centring of the strip. */
export const CENTRE_DELAY_MS = 200

export interface StripState {
  /** Index of the active item. */
  active: Ref<number>
  /** Id salt of this strip's items. */
  salt: number
  /** The scroll offset in px the strip is asked to show. */
  scrollLeft: Ref<number>
  /** Re-centres the strip on its active item now. */
  setLeft: () => void
  /** Makes item `index` active; false when it was active already. */
  select: (index: number) => boolean
  dispose: () => void
}

/**
 * Active item and centring of one strip. `measure` returns the strip element, whose width
 * (the strip's `width` rpx) gives the rpx-to-px ratio; `apply` moves the scroll view.
 */
export function useStrip(
  props: { currentIndex: number; width: number; size: number; margin: number },
  count: () => number,
  measure: () => HTMLElement | null,
  apply: (left: number) => void,
): StripState {
  const active = ref(props.currentIndex)
  const scrollLeft = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined

  watch(
    () => props.currentIndex,
    (index) => {
      active.value = index
    },
  )

  function setLeft() {
    const el = measure()
    const pxPerRpx = el && el.clientWidth > 0 ? el.clientWidth / props.width : 0
    scrollLeft.value = centredOffset(
      { activeIndex: active.value, count: count(), width: props.width, size: props.size, margin: props.margin },
      pxPerRpx,
    )
    apply(scrollLeft.value)
  }

  watch(active, () => {
    clearTimeout(timer)
    timer = setTimeout(setLeft, CENTRE_DELAY_MS)
  })

  function select(index: number): boolean {
    if (index === active.value) return false
    active.value = index
    return true
  }

  return { active, salt: stripIdSalt(), scrollLeft, setLeft, select, dispose: () => clearTimeout(timer) }
}
