/*
 * Builds three routes: an update check that needs no login, the latest readings of the session's
 * account, and a health question. The question gets a fixed advice text with the asker's words
 * quoted in it, and neither is stored.
 */
import { randomUUID } from 'node:crypto'
import type { UpdateInfo } from '../../src/api/types'
import { latestReadings } from '../records'
import { me, Refusal, type Routes, text } from './route'

/**
 * Each of the five characters becomes a numeric reference, `<` turning into `&#60;`, so the quoted
 * question shows as text inside the answer's HTML.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** `update()`: what the update check answers now; null when no newer package exists. */
export function pubRoutes(update: () => UpdateInfo | null): Routes<'pub/checkUpdateApp' | 'pub/detectionData' | 'baiduAi/send'> {
  return {
    'pub/checkUpdateApp': {
      method: 'GET',
      access: 'none',
      run() {
        const u = update()
        return u ? { ...u } : null
      },
    },
    'pub/detectionData': { method: 'GET', access: 'session', run: (ctx) => latestReadings(ctx.store.latestRecords(me(ctx).userid)) },
    'baiduAi/send': {
      method: 'POST',
      access: 'session',
      run({ data }) {
        // Trimmed first, so a question of blanks alone is refused too.
        const question = text(data.text).trim()
        if (!question) throw new Refusal('请输入问题')
        return {
          id: text(data.id) || randomUUID(),
          result:
            `<p>您好！关于“${escapeHtml(question)}”：</p>` +
            '<p>保持规律作息、均衡饮食和适量运动，有助于让心率、血压、血氧和体温保持在正常范围。</p>' +
            '<p>以上内容仅供参考，不能代替医生的诊断；如有不适，请及时就医。</p>',
        }
      },
    },
  }
}
