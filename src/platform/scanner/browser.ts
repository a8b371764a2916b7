import { unsupported } from '../support'
import type { ScannerService } from './types'

/** Not offered yet. */
export function createBrowserScanner(): ScannerService {
  return {
    isSupported: false,
    scan: () => unsupported('scanner.scan'),
  }
}
