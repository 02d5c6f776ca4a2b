/** The rest of the icon sheet: it rides in the controls kit's shared sheet, fetched once with the first screen or sheet past the launch. */
let more: Promise<unknown> | null = null

export function moreIcons(): Promise<unknown> {
  return (more ??= import('./vant-icon-more.css').catch((e) => {
    more = null
    throw e
  }))
}
