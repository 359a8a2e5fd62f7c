// npm start: the local backend and the app's dev server together.
import { spawn } from 'node:child_process'

const apiPort = process.env.API_PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const api = `http://127.0.0.1:${apiPort}/`
const kids = []
function run(cmd, args, env) {
  const p = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  kids.push(p)
  p.on('exit', (code) => {
    for (const k of kids) if (k !== p) k.kill()
    process.exit(code ?? 0)
  })
}
run('npx', ['tsx', 'server/main.ts'], { PORT: apiPort })
run('npx', ['vite', '--port', appPort, '--strictPort', '--host', '127.0.0.1'], { VITE_SERVERTAPI: process.env.VITE_SERVERTAPI || api })
setTimeout(() => console.log(`\n  趣映舟 is running: http://127.0.0.1:${appPort}/  (backend ${api})\n  open it in a phone-sized window (390 × 844, touch)\n`), 1500)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => kids.forEach((k) => k.kill(sig)))
