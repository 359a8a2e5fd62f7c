// Uploads land in a temporary folder and are served back under /uploads/.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const UPLOAD_DIR = join(tmpdir(), 'qyz-uploads-' + process.pid)
mkdirSync(UPLOAD_DIR, { recursive: true })
