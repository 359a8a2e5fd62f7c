// Start the local backend: PORT (default 8787), HOST (default 127.0.0.1).
import { serve } from '@hono/node-server'
import type { Server } from 'node:http'
import { createApp } from './app'
import { handleUpgrade } from './sockets'
import { removeUploadDir, sweepStaleUploadDirs } from './uploads'
import { startLive, stopLive } from './live/index'
import { handlePushUpgrade } from './live/pushers'

const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '127.0.0.1'
const publicBase = process.env.PUBLIC_BASE || `http://${host}:${port}/`
const testHooks = process.env.TEST_HOOKS === '1'

sweepStaleUploadDirs()

// the upload folder and the streaming server go with the process, however it is asked to stop;
// each step runs even when one before it fails
let cleaned = false
const cleanUp = () => {
  if (cleaned) return
  cleaned = true
  for (const step of [stopLive, removeUploadDir]) {
    try {
      step()
    } catch (e) {
      console.error('cleaning up: ' + (e instanceof Error ? e.message : String(e)))
    }
  }
}
// the handlers stay registered: with none left, a second signal during the cleanup (a group stop
// and a parent's relay of it) would take the default action and end the process halfway
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(sig, () => {
    cleanUp()
    process.exit(0)
  })
process.once('exit', cleanUp)

const server = serve({ fetch: createApp(publicBase, { testHooks }).fetch, port, hostname: host }, (info) => {
  // the streaming server's hooks call back on the port actually bound
  void startLive(info.port).then((live) => {
    console.log(`local backend on ${publicBase}${testHooks ? ' (test hooks on)' : ''}`)
    console.log(live)
  })
}) as Server
server.on('upgrade', (req, socket, head) => {
  if ((req.url ?? '').startsWith('/livepush')) handlePushUpgrade(req, socket, head)
  else handleUpgrade(req, socket, head)
})
