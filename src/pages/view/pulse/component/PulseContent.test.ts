/*
 * Mounts the pulse record card with a stubbed chart and checks the marked step of the scale, the
 * range row and the advice row, once with a record and once without.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PulseContent, { type PulseInfo } from './PulseContent.vue'

// The stub is imported inside the factory because vi.mock runs ahead of this file's own imports.
vi.mock('@/platform/chart', async () => ({ AnChart: (await import('@/pages/view/view.testing')).ChartStub }))

describe('pulse record card', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each<[string, PulseInfo | null, string]>([
    ['a record', { pulse_id: 3, create_time: '03-04 05:06', interval: '血氧 96~98 心率 70~80' }, '区间血氧 96~98 心率 70~80'],
    ['no record (the detail screen above its empty state)', null, '区间'],
  ])('%s: the scale with "正常" marked, the range and the advice', (_n, info, range) => {
    const w = mount(PulseContent, { props: { info, option: {}, showCharts: true } })
    // "正常" is marked even with null info, so the mark does not depend on a record.
    expect(w.findAll('.box-status-item-active').map((l) => l.text())).toEqual(['正常'])
    expect(w.findAll('[data-test="row"]').map((r) => r.text())).toEqual([range, '建议您的血压处于正常状态，请继续保持良好的生活习惯~'])
  })
})
