// Test-only page: the whole app, plus a way to open a screen by its path, for the screens that no
// control of the app opens (the ECG printouts).
import '@/main'
import { navigateTo } from '@/platform/stack'

;(window as unknown as { __open: (url: string) => void }).__open = (url) => navigateTo({ url })
