import { defineConfig } from '@playwright/test'
import { execFileSync, execSync } from 'node:child_process'

// Free ports, chosen once in the main process and all held at the same time, so no two are alike:
// the app's port stays unbound through its build, and the backend's streaming server must not
// pick it meanwhile. Workers inherit them through the env.
function freePorts(n: number): number[] {
  const probe = `const net=require('net');const ss=[];let left=${n};for(let i=0;i<${n};i++){const s=net.createServer();ss.push(s);s.listen(0,'127.0.0.1',()=>{if(--left===0){console.log(ss.map((x)=>x.address().port).join(' '));ss.forEach((x)=>x.close())}})}`
  return execFileSync(process.execPath, ['-e', probe]).toString().trim().split(' ').map(Number)
}
if (!process.env.E2E_API_PORT || !process.env.E2E_APP_PORT || !process.env.E2E_RTMP_PORT || !process.env.E2E_HLS_PORT) {
  const [apiPort, appPort, rtmpPort, hlsPort] = freePorts(4)
  process.env.E2E_API_PORT ||= String(apiPort)
  process.env.E2E_APP_PORT ||= String(appPort)
  process.env.E2E_RTMP_PORT ||= String(rtmpPort)
  process.env.E2E_HLS_PORT ||= String(hlsPort)
}
const api = `http://127.0.0.1:${process.env.E2E_API_PORT}/`
const app = `http://127.0.0.1:${process.env.E2E_APP_PORT}/`
// a second run beside this one (another checkout's journeys) names its own build and report
const outDir = process.env.E2E_OUT_DIR || 'dist-e2e'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  // a journey that needs a retry is a fault to mend, so CI and a developer run them alike
  retries: 0,
  timeout: 60000,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT || 'reports/e2e.json' }]],
  use: {
    baseURL: app,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    launchOptions: { executablePath: chromiumPath(), args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update'] },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx tsx server/main.ts`,
      // the test hooks exist only in a backend started for tests
      env: { PORT: process.env.E2E_API_PORT, LIVE_RTMP_PORT: process.env.E2E_RTMP_PORT, LIVE_HLS_PORT: process.env.E2E_HLS_PORT, TEST_HOOKS: '1' },
      url: api + '__test/health',
      // a signal it can answer, so it removes its upload folder
      gracefulShutdown: { signal: 'SIGTERM', timeout: 3000 },
      reuseExistingServer: false,
      timeout: 60000,
    },
    {
      // no process lock: a developer's running dev server must not stop the journeys
      command: `npx vite build --bypass-lock --logLevel warn && npx vite preview --bypass-lock --outDir ${outDir} --port ${process.env.E2E_APP_PORT} --strictPort --host 127.0.0.1`,
      env: { VITE_SERVERTAPI: api, OUT_DIR: outDir, VITE_E2E: '1' },
      url: app,
      reuseExistingServer: false,
      timeout: 180000,
    },
  ],
})
