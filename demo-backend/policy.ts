// What the browser may do with the pages the demo server serves.
import { createHash } from 'node:crypto'

/**
 * What the browser may do with the served app: scripts only from this server, no plugins, no
 * framing by other sites. Pictures and videos may come from the backend's file store (https);
 * connections go to this server and to https addresses, where the update check fetches the
 * package that the backend names; Vue's style bindings and the inlined start stylesheet need
 * inline styles.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "frame-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * The policy for one served page: besides the app's own files, exactly the inline scripts that
 * the page itself carries (the build's start step), each allowed by its hash and nothing else.
 */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
  return hashes.length ? CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`) : CONTENT_SECURITY_POLICY
}
