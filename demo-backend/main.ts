// `npm start` entry: the demo backend with the built app on one loopback port.

import { createDemoBackend } from './app'
import { scaleFromEnv } from './scale'
import { startServer } from './server'

const port = process.env.PORT ? Number(process.env.PORT) : 8780
const host = process.env.HOST || '127.0.0.1'

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Lumaso demo backend: PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

try {
  // DEMO_SCALE=1 adds the bench's big lists (a thousand orders, a menu of five hundred goods).
  const scale = scaleFromEnv(process.env.DEMO_SCALE)
  const server = await startServer({ port, host, ...(scale ? { backend: createDemoBackend({ scale }) } : {}) })
  console.log(`Lumaso demo backend: ${server.url}`)
  console.log('Demo accounts and passwords: see README.md, "Try it on the bundled demo backend".')

  let closing = false
  const stop = (signal: string) => {
    if (closing) process.exit(1) // a second Ctrl-C does not wait
    closing = true
    console.log(`Lumaso demo backend: ${signal}, closing`)
    server.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`Lumaso demo backend: close failed: ${err.message}`)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
} catch (err) {
  const e = err as NodeJS.ErrnoException
  console.error(e.code === 'EADDRINUSE'
    ? `Lumaso demo backend: port ${port} on ${host} is in use; set PORT to another port`
    : `Lumaso demo backend: could not start: ${e.message}`)
  process.exit(1)
}
