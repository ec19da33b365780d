import type { ResultKind } from '@/components/result/kinds'
import type { EcgRecord } from '@/api/types'
import { ecgChartOption, ecgInfo, readableEcg, type EcgInfo } from './summary'

/** The ECG summary screens on the shared result frame. */
export const ecgResult: ResultKind<EcgRecord, EcgInfo> = {
  title: '心电检测',
  exportName: 'ecg',
  // a record that cannot be read is shown as none
  fetch: async (api, id) => {
    const res = await (id === undefined ? api.ecg.detail() : api.ecg.detail({ ecg_id: id }))
    return { data: readableEcg(res?.data) ? res.data : null }
  },
  read: (r) => {
    const { info, figures } = ecgInfo(r)
    return { info, option: ecgChartOption(figures) }
  },
  emptyOption: ecgChartOption({ hr: [], yMin: undefined, xParts: 1 }),
  create: 'detectionCreate',
  footerWidth: '400rpx',
  rebuildMs: 100,
  detailAsResult: true,
  redrawOnShow: true,
}
