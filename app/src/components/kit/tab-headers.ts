// Vant's tab titles each name the panel they control. Where a page uses the tabs as headers only
// and draws the tab contents itself, there is no such panel, and a reference to an element that
// does not exist misleads assistive technology: the titles keep their tab role and selection and
// drop the reference, also on titles the tabs render later.
import type { Directive } from 'vue'

const observers = new WeakMap<HTMLElement, MutationObserver>()

function dropControls(root: HTMLElement): void {
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) tab.removeAttribute('aria-controls')
}

/** On a `van-tabs` whose tabs have no contents of their own. */
export const vHeadersOnly: Directive<HTMLElement> = {
  mounted(el) {
    dropControls(el)
    const observer = new MutationObserver(() => dropControls(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-controls'] })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}
