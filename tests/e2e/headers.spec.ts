import { expect, test } from './fixtures'

// What the built app is served with, as a browser meets it: a page that loads only what the app loads
// and that no other site can frame, hashed assets kept for good, server answers never kept.

test('the page: a policy of its own, no framing, and its hashed assets cached for good', async ({ request }) => {
  const page = await request.get('/')
  const policy = page.headers()['content-security-policy'] ?? ''
  for (const rule of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "frame-ancestors 'none'"]) expect(policy).toContain(rule)
  expect(page.headers()['x-frame-options']).toBe('DENY')
  expect(page.headers()['cache-control']).not.toContain('immutable')

  const html = await page.text()
  const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]!)
  expect(assets.length).toBeGreaterThan(0)
  for (const asset of assets) {
    const res = await request.get(asset)
    expect(res.status(), asset).toBe(200)
    expect(res.headers()['cache-control'], asset).toBe('public, max-age=31536000, immutable')
  }
  // a picture keeps its name across builds: it is asked for again
  expect((await request.get('/static/images/bg/pulse_sketch.png')).headers()['cache-control']).toBe('no-cache')
})

test('a page of another site that frames the app shows nothing of it', async ({ page, baseURL, refusedByPolicy }) => {
  await page.setContent(`<iframe src="${baseURL}/" style="width:390px;height:600px"></iframe>`)
  // the app's policy says no, and the frame stays without the app
  await expect.poll(() => refusedByPolicy.some((m) => m.includes("frame-ancestors 'none'"))).toBe(true)
  expect(await page.frames()[1]!.locator('#app').count()).toBe(0)
  refusedByPolicy.length = 0
})

test('server answers are never cached, and another site cannot read them', async ({ request }) => {
  const res = await request.get('/appApi/pub/checkUpdateApp', { headers: { origin: 'https://evil.example' } })
  expect(res.headers()['cache-control']).toBe('no-store')
  expect(res.headers()['access-control-allow-origin']).toBeUndefined()
  const pre = await request.fetch('/appApi/user/login', {
    method: 'OPTIONS',
    headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
  })
  expect(pre.status()).toBe(403)
  expect(pre.headers()['access-control-allow-origin']).toBeUndefined()
})

for (const path of ['/%E0%A4%A', '/static/%E0.png', '/appApi/%E0']) {
  test(`a malformed address ${path} answers 400 with a JSON envelope`, async ({ request }) => {
    const res = await request.get(path)
    expect(res.status()).toBe(400)
    expect(await res.json()).toEqual({ code: 400, message: '请求地址格式错误', data: null })
  })
}
