// Worker: an ECG printout made away from the page's main thread.
import { serveJob } from '@/platform/worker'
import { makePrintPdf } from './pdf'

serveJob(makePrintPdf)
