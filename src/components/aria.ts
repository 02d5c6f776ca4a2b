/**
 * Vant's tab titles name a panel in `aria-controls` even when the tabs carry no panels (the
 * screens draw one list under a strip of titles), so a screen reader is pointed at nothing.
 * `v-tab-aria` on a `van-tabs` drops every such reference and keeps the ones that resolve.
 */
import type { Directive } from 'vue'

export function dropDanglingControls(root: Element): void {
  const doc = root.ownerDocument
  for (const t of root.querySelectorAll('[aria-controls]')) {
    const ids = (t.getAttribute('aria-controls') ?? '').split(/\s+/).filter(Boolean)
    if (!ids.length || ids.some((id) => !doc.getElementById(id))) t.removeAttribute('aria-controls')
  }
}

const watching = new WeakMap<Element, MutationObserver>()

export const vTabAria: Directive<Element> = {
  mounted(el) {
    dropDanglingControls(el)
    // titles come and go with the tab list; Vant sets the attribute again on each new title
    const o = new MutationObserver(() => dropDanglingControls(el))
    o.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-controls'] })
    watching.set(el, o)
  },
  unmounted(el) {
    watching.get(el)?.disconnect()
    watching.delete(el)
  },
}

/**
 * Vant's search wraps its action slot in a div that plays a button; with a real button in the
 * slot that is a control inside a control. `v-search-aria` leaves the inner button alone in charge.
 */
function plainActions(root: Element): void {
  for (const a of root.querySelectorAll('.van-search__action')) {
    if (!a.querySelector('button, a[href], input, [tabindex]')) continue
    a.removeAttribute('role')
    a.removeAttribute('tabindex')
  }
}

export const vSearchAria: Directive<Element> = { mounted: plainActions, updated: plainActions }

/** Vant's rating stars are radios without names; `v-rate-aria` names each by its count ("3星"). */
function nameStars(root: Element): void {
  root.querySelectorAll('[role=radio]').forEach((s, i) => s.setAttribute('aria-label', `${i + 1}星`))
}

export const vRateAria: Directive<Element> = { mounted: nameStars, updated: nameStars }
