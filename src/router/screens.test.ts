import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SCREEN_ROUTES } from './screens'
import { ENTRY_PAGE, ROUTE_TABLE, START_PAGE } from './routes'

const written = (route: string) => fs.existsSync(path.join(process.cwd(), 'src', route + '.vue'))

describe('the screens index', () => {
  it('finds every written screen past the launch, and nothing else', () => {
    const past = ROUTE_TABLE.map(([p]) => p as string).filter((p) => p !== ENTRY_PAGE && p !== START_PAGE && written(p))
    // a part beside a screen found as a screen would be a lazily loaded file of its own
    expect([...SCREEN_ROUTES].sort()).toEqual(past.sort())
  })
})
