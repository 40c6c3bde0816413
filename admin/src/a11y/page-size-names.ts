/**
 * Element Plus gives the pagination's page-size select no accessible name and
 * takes no prop for one, so a screen reader announces a bare combobox: each one
 * is named as it appears.
 */
const UNNAMED = '.el-pagination__sizes input:not([aria-label])'

export function namePageSizeSelects(root: HTMLElement, name = '每页条数'): void {
  const apply = () => {
    for (const input of root.querySelectorAll<HTMLInputElement>(UNNAMED)) {
      input.setAttribute('aria-label', name)
    }
  }
  apply()
  new MutationObserver(apply).observe(root, { childList: true, subtree: true })
}
