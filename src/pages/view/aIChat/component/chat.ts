// Messages of the assistant chat and the event a reply bubble reports on.
import { GetDateDiff, getShortTime3 } from '@/utils/date'

export const CHAT_EVENT = 'back:chatAutoItem'
export const FALLBACK_REPLY = '我还需要更多的描述才可以更好的进行对话。'
/** minutes between two time labels at least */
const LABEL_GAP = 5

export interface ChatMessage {
  id: string
  userid: string | number
  msgType: 'txt' | 'other'
  content: string
  baiduChatId: string
  createTime: string
  showTime: string
  replyStatus?: 0 | 1
}

/** What a bubble reports: its record, whether its reply is still running and, once, the reply's id. */
export type ChatEvent = ChatMessage & { loading: boolean }

/**
 * Copies of the messages with their time labels: the first is labelled, each later one only when
 * at least five whole minutes lie between the last labelled message and it.
 */
export function withTimeLabels(list: readonly ChatMessage[]): ChatMessage[] {
  let lastLabelled = ''
  return list.map((m, i) => {
    const gap = i === 0 ? LABEL_GAP : GetDateDiff(lastLabelled, m.createTime, 'minute')
    const labelled = typeof gap === 'number' && gap >= LABEL_GAP
    if (labelled) lastLabelled = m.createTime
    return { ...m, showTime: labelled ? getShortTime3(m.createTime, 'date') : '' }
  })
}

// a whole tag, or a character reference such as "&amp;" or "&#8451;"
const STEP = /<[^<>]*>|&(?:#\d+|#x[\da-f]+|[a-z][\da-z]*);/giy

/**
 * The steps a reply is typed in: a tag or a character reference is one step, so its pieces never show
 * as text; anything else goes one character at a time (a surrogate pair stays whole).
 */
export function typingSteps(text: string): string[] {
  const steps: string[] = []
  let i = 0
  while (i < text.length) {
    STEP.lastIndex = i
    const m = STEP.exec(text)
    const step = m ? m[0] : String.fromCodePoint(text.codePointAt(i) as number)
    steps.push(step)
    i += step.length
  }
  return steps
}
