/*
 * Tests the looksWrong checker itself on small hand-made pages instead of the app. Each snippet
 * goes through findings, which opens a new page, runs the checker and closes the context. The
 * table expects a fault to be reported; the last test expects an empty result for harmless
 * look-alikes.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './support/harness'
import { looksWrong } from './support/walk'

// The shopper walk's checks, on a screen built to hold one fault each, so a check that cannot fail shows.
const h = useHarness()

async function findings(html: string): Promise<string[]> {
  const { context, page } = await h.newPage()
  // The wrapper has the `.pw-page` class that app screens carry, and the viewport tag makes the
  // page use the device's own width.
  await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1"><div class="pw-page" style="display:block">${html}</div>`)
  const out = await looksWrong(page)
  await context.close()
  return out
}

describe('what the shopper walk sees wrong', () => {
  it.each([
    ['a raw field', '<p>共undefined件</p>', /raw value undefined/],
    ['a number that is none', '<p>积分NaN</p>', /raw value NaN/],
    ['a record shown whole', '<p>[object Object]</p>', /raw value \[object/],
    ['markup as text', '<p>&lt;b&gt;粗体&lt;/b&gt;</p>', /markup <\/?b>/],
    ['a price without decimals', '<p>保证金¥5000</p>', /price "¥5000"/],
    ['a price with one decimal', '<p>￥12.5</p>', /price "￥12.5"/],
    ['a sign with no amount', '<p>￥请选择</p>', /price "￥请选择"/],
    ['a box wider than the screen', '<div style="width:500px">宽</div>', /wider than the screen: div/],
    ['a list control default', '<p>加载中...</p>', /list default/],
    ['no more beside an empty notice', '<div class="van-empty">暂无记录</div><p>没有更多了</p>', /没有更多了/],
  ])('%s', async (_, html, finding) => {
    const out = await findings(html)
    expect(out.length).toBeGreaterThan(0)
    // All findings must match, so a snippet that also sets off some other check fails its row.
    for (const f of out) expect(f).toMatch(finding)
  })

  // Guards against false alarms: the split spans read together as ￥123.90, a well-formed price.
  it('passes a clean screen: prices split into pieces, a sign before an input, a wide row its box clips', async () => {
    expect(
      await findings(
        '<p>合计：<span>￥</span><b>123</b><small>.90</small></p><p>已售51</p><label>¥<input></label>' +
          '<div style="overflow:hidden"><div style="width:900px">轮播</div></div><p>没有更多了</p>',
      ),
    ).toEqual([])
  })
})
