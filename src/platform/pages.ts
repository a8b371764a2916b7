// Some device services have no counterpart in a browser but one of the app's own pages (the map
// opens as the position page). The platform layer knows no page component: start-up hands it the
// function that opens a page by path and query, and the layer asks for pages through it.
import { NotSupportedError } from './types'

/** Opens a page of the app on top of the current one; the query values are given unencoded. */
export type PageOpener = (path: string, query: Record<string, string>) => Promise<unknown> | unknown

let opener: PageOpener | null = null

export function installPageOpener(open: PageOpener | null): void {
  opener = open
}

/** Opens an app page through the installed opener; rejects with NotSupportedError without one. */
export async function openAppPage(operation: string, path: string, query: Record<string, string>): Promise<void> {
  if (!opener) throw new NotSupportedError(operation, `${operation}: no page can be opened before start-up`)
  await opener(path, query)
}
