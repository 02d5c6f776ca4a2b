/** The bank-card screen's title: editing only while there is a card to edit. */

/** `id` 1 of the query opens the stored card for editing; anything else adds one. */
export const opensEdit = (queryId: unknown) => String(queryId ?? '') === '1'

/**
 * "修改银行卡" for an edit, until the stored card comes back empty (the user has none): then the
 * screen adds one, and says so.
 */
export function cardTitle(queryId: unknown, stored?: { id?: unknown; card_no?: unknown } | null): string {
  if (!opensEdit(queryId)) return '添加银行卡'
  if (stored === undefined) return '修改银行卡'
  const has = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
  return stored && (has(stored.id) || has(stored.card_no)) ? '修改银行卡' : '添加银行卡'
}
