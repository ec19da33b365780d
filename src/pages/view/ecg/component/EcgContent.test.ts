/*
 * Mounts the ECG card with its chart stubbed and checks the rendered text twice, once with a
 * summary built from a sample record and once with null, where nothing but the heart-rate range
 * may differ.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ecgRecord } from '../../view.testing'
import EcgContent from './EcgContent.vue'
import { ecgInfo, type EcgInfo } from './summary'

vi.mock('@/platform/chart', async () => ({ AnChart: (await import('@/pages/view/view.testing')).ChartStub }))

/**
 * The leading 0 counts as no rate, so the range starts at 72 and not at 0.
 */
const shown = ecgInfo(ecgRecord({ hr_data: [0, 72, 80, 76], create_time: '03-04 05:06' })).info

describe('ECG record card', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each<[string, EcgInfo | null, string]>([
    ['a record', shown, '区间心率 72~80'],
    ['no record (the detail screen above its empty state)', null, '区间'],
  ])('%s: the six-level scale with "正常" marked, the range and the advice', (_n, info, range) => {
    const w = mount(EcgContent, { props: { info, option: {}, showCharts: true } })
    const levels = w.findAll('.box-status-item')
    expect(levels.map((l) => l.find('.box-status-bar').attributes('style'))).toEqual(
      ['#2895e9', '#a3d34d', '#ffd900', '#ffba57', '#f6960e', '#d9422a'].map((c) => expect.stringContaining(c)),
    )
    expect(w.findAll('.box-status-item-active').map((l) => l.text())).toEqual(['正常'])
    expect(w.findAll('[data-test="row"]').map((r) => r.text())).toEqual([range, '建议您的血压处于正常状态，请继续保持良好的生活习惯~'])
  })
})
