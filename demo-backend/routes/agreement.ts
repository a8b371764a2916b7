// The platform's agreement texts, kept by code; read without a login (the login pages link to them).

import type { DemoBackend, DemoDb } from '../app'

export interface Agreement {
  code: string
  title: string
  /** HTML as the platform's editors wrote it; the app sanitizes it before showing it. */
  textContent: string | null
}

declare module '../app' {
  interface DemoDb {
    agreements?: Agreement[]
  }
}

export function findAgreement(db: DemoDb, code: string): Agreement | null {
  return (db.agreements ?? []).find((a) => a.code === code) ?? null
}

export function registerAgreementRoutes(backend: DemoBackend): void {
  backend.route('getAggrementContent', ({ db, params }) => {
    const found = typeof params.code === 'string' ? findAgreement(db, params.code) : null
    return found && { code: found.code, title: found.title, textContent: found.textContent }
  })
}
