/*
 * Checks the pure builders behind live rooms, the nginx config text, the missing package list and
 * the ffmpeg arguments, and then the key rules of the publish hooks. No nginx or ffmpeg is
 * started: the builders get made-up paths and ports, and the hooks are called directly on the
 * seeded rooms.
 */
import { describe, expect, it } from 'vitest'
import { resetAll } from '../core'
import { nginxConfig, missingPackages } from './media'
import { ffmpegArgs } from './pushers'
import { issueKey, onPublish, onPublishDone, roomOf } from './rooms'

describe('streaming server config', () => {
  const conf = nginxConfig({ module: '/m.so', runDir: '/run/x', rtmpPort: 1935, hlsPort: 8080, hookBase: 'http://127.0.0.1:1/__live/s/' })
  it.each([
    'load_module /m.so;',
    'daemon off;',
    'worker_processes 1;',
    'listen 127.0.0.1:1935;',
    'hls_path /run/x/hls;',
    'hls_fragment 500ms;',
    'on_publish http://127.0.0.1:1/__live/s/publish;',
    'on_publish_done http://127.0.0.1:1/__live/s/publish_done;',
    'add_header Access-Control-Allow-Origin * always;',
    'client_body_temp_path /run/x/tmp/body;',
  ])('has %s', (line) => expect(conf).toContain(line))
  it('names each missing Debian package', () => {
    // Passing the binaries in bypasses findBinaries, so the result doesn't depend on what the
    // machine has installed.
    expect(missingPackages({ nginx: null, module: null, ffmpeg: '/usr/bin/ffmpeg' })).toEqual(['nginx', 'libnginx-mod-rtmp'])
    expect(missingPackages({ nginx: '/n', module: '/m', ffmpeg: null })).toEqual(['ffmpeg'])
  })
})

describe('ffmpeg per room', () => {
  it.each([
    ['video/x-matroska;codecs=avc1,opus', 'matroska', ['-c:v', 'copy']],
    ['video/webm;codecs=h264,opus', 'webm', ['-c:v', 'copy']],
    ['video/webm;codecs=vp8,opus', 'webm', ['-c:v', 'libx264']],
  ])('%s: read as %s, video %j', (mime, fmt, video) => {
    const a = ffmpegArgs(mime, 'rtmp://t/live/1?key=k')
    expect(a.indexOf('-threads')).toBeLessThan(a.indexOf('-i'))
    // indexOf finds the first -f, which names the input format; the later one sets the flv output.
    expect(a[a.indexOf('-f') + 1]).toBe(fmt)
    expect(a.join(' ')).toContain(video.join(' '))
    expect(a.join(' ')).toContain('-c:a aac')
    expect(a).not.toContain('-r')
    // nobuffer would drop the probed packets, the first keyframe among them
    expect(a.join(' ')).not.toContain('nobuffer')
    expect(a.at(-1)).toBe('rtmp://t/live/1?key=k')
  })
})

describe('publish hooks', () => {
  it('accept only the key issued for that room, once per issue', () => {
    // Must come before roomOf, since a reset replaces the room objects and r would be a stale one.
    resetAll()
    const r = roomOf('2001')!
    // Before a key is issued the room's key is also empty, so a plain comparison would match;
    // onPublish refuses a room without a key.
    expect(onPublish('2001', '')).toBe(false)
    const k = issueKey(r)
    expect(onPublish('2002', k)).toBe(false)
    expect(onPublish('2001', 'x' + k)).toBe(false)
    expect(onPublish('nope', k)).toBe(false)
    expect(onPublish('2001', k)).toBe(true)
    expect(r.publishing).toBe(true)
    onPublishDone('2001', 'other')
    expect(r.publishing).toBe(true)
    onPublishDone('2001', k)
    expect(r.publishing).toBe(false)
    // A new key replaces the old one on the room, which is why k, accepted above, is now refused.
    issueKey(r)
    expect(onPublish('2001', k)).toBe(false)
  })
})
