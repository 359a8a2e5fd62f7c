// Start the local backend: PORT (default 8787), HOST (default 127.0.0.1, loopback only),
// TEST_HOOKS=1 for the /__test hooks (the journeys and benchmarks set it).
import { serve } from '@hono/node-server'
import type { Server } from 'node:http'
import { createApp } from './app'
import { handleUpgrade } from './sockets'
import { removeUploadDir, sweepStaleUploadDirs } from './uploads'

const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '127.0.0.1'
const publicBase = process.env.PUBLIC_BASE || `http://${host}:${port}/`
const testHooks = process.env.TEST_HOOKS === '1'

sweepStaleUploadDirs()
const server = serve({ fetch: createApp(publicBase, { testHooks }).fetch, port, hostname: host }, () => {
  console.log(`local backend on ${publicBase}${testHooks ? ' (test hooks on)' : ''}`)
}) as Server
server.on('upgrade', handleUpgrade)

// the upload folder goes with the process, however it is asked to stop
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.once(sig, () => {
    removeUploadDir()
    process.exit(0)
  })
process.once('exit', removeUploadDir)
