import { describe, expect, it } from 'vitest'
import { loadView, type LoadSnapshot, type LoadView } from './loadState'

describe('what a load shows', () => {
  const list = (state: LoadSnapshot['state'], hasContent = false): LoadSnapshot => ({ state, list: true, hasContent, started: true })
  const record = (state: LoadSnapshot['state'], hasContent = false, started = true): LoadSnapshot => ({ state, list: false, hasContent, started })
  it.each<[string, LoadSnapshot, LoadView]>([
    ['a list not asked for yet', list('idle'), 'skeleton'],
    ['a list on its way', list('loading'), 'skeleton'],
    ['a list answered empty', list('done'), 'empty'],
    ['a list whose first page failed', list('error'), 'failed'],
    ['a list whose later page failed keeps its rows', list('error', true), 'content'],
    ['a list with rows reloading', list('loading', true), 'content'],
    ['a record on its way', record('loading'), 'skeleton'],
    ['a record that failed', record('error'), 'failed'],
    ['a record that arrived, then failed to reload', record('error', true), 'content'],
    ['a record asked again after a failure', record('loading'), 'skeleton'],
    ['a record the screen never needed to ask for', record('idle', false, false), 'content'],
  ])('%s', (_n, s, view) => {
    expect(loadView(s)).toBe(view)
  })
})
