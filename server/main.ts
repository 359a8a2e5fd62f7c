// Start the local backend: PORT (default 8787), HOST (default 127.0.0.1).
import { serve } from '@hono/node-server'
import type { Server } from 'node:http'
import { createApp } from './app'
import { handleUpgrade } from './sockets'

const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '127.0.0.1'
const publicBase = process.env.PUBLIC_BASE || `http://${host}:${port}/`

const server = serve({ fetch: createApp(publicBase).fetch, port, hostname: host }, () => {
  console.log(`local backend on ${publicBase}`)
}) as Server
server.on('upgrade', handleUpgrade)
