// Worker: the strip's PDF made away from the page's main thread.
import { serveJob } from '@/platform/worker'
import { makePrintPdf } from './printPdf'

serveJob(makePrintPdf)
