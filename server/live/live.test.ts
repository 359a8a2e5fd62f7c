/*
 * Checks the building blocks of live rooms without starting nginx or ffmpeg: the config and the
 * ffmpeg arguments are compared as text, and the hooks are called as plain functions. A key goes
 * from issueKey to onPublish and on to onPublishDone, while a play address goes from playAddress
 * to hlsAllowed. Rooms and `media` are module state shared by the tests, so the tests that use
 * rooms begin with resetAll, and the one that needs a server puts a stub in `media.server` and
 * takes it out again.
 */
import { describe, expect, it } from 'vitest'
import { resetAll } from '../core'
import { media, nginxConfig, missingPackages, type MediaServer } from './media'
import { ffmpegArgs } from './pushers'
import { hlsAllowed, issueKey, onPublish, onPublishDone, playAddress, roomOf } from './rooms'

describe('streaming server config', () => {
  // `hookBase` must end with a slash: the config appends the hook names directly, as in
  // '/__live/s/' + 'publish'.
  const conf = nginxConfig({ module: '/m.so', runDir: '/run/x', rtmpPort: 1935, hlsPort: 8080, hlsHost: '127.0.0.1', hookBase: 'http://127.0.0.1:1/__live/s/' })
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
    'listen 127.0.0.1:8080;',
    'auth_request /__hls_auth;',
    'proxy_pass http://127.0.0.1:1/__live/s/hls;',
    'listen unix:/run/x/control.sock;',
    'rtmp_control all;',
  ])('has %s', (line) => expect(conf).toContain(line))
  it.each([
    ['0.0.0.0', undefined, 'listen 0.0.0.0:8080;'],
    ['::1', undefined, 'listen [::1]:8080;'],
    ['127.0.0.1', 'root', 'user root;'],
  ])('HLS on %s, worker user %s: %s', (hlsHost, user, line) => {
    const c = nginxConfig({ module: '/m.so', runDir: '/run/x', rtmpPort: 1935, hlsPort: 8080, hlsHost, hookBase: 'http://127.0.0.1:1/__live/s/', user })
    expect(c).toContain(line)
    // RTMP stays on loopback whatever HOST is
    expect(c).toContain('listen 127.0.0.1:1935;')
    // The `user` line comes second, after load_module, so the pattern needs the m flag to match at
    // a line start. With no user given the line must be absent.
    expect(/^user /m.test(c)).toBe(!!user)
  })
  it('names each missing Debian package', () => {
    // Passing the paths in replaces the findBinaries default, so the result doesn't depend on what
    // this machine has installed.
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
    // ffmpeg applies an option to the next file named, so only a `-threads` before `-i` limits the
    // reading side.
    expect(a.indexOf('-threads')).toBeLessThan(a.indexOf('-i'))
    // indexOf finds the first `-f`, which is the input format; the second one is the output's flv.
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
    resetAll()
    const r = roomOf('2001')!
    // No key has been issued since the reset, and an empty one must not count as a match for that.
    expect(onPublish('2001', '')).toBe(false)
    const k = issueKey(r)
    expect(onPublish('2002', k)).toBe(false)
    expect(onPublish('2001', 'x' + k)).toBe(false)
    expect(onPublish('nope', k)).toBe(false)
    expect(onPublish('2001', k)).toBe(true)
    expect(r.publishing).toBe(true)
    // A done hook with a key other than the running stream's must leave that stream marked as
    // publishing.
    onPublishDone('2001', 'other')
    expect(r.publishing).toBe(true)
    onPublishDone('2001', k)
    expect(r.publishing).toBe(false)
    // A new issue replaces the key, so `k`, accepted a moment ago, is refused from here on.
    issueKey(r)
    expect(onPublish('2001', k)).toBe(false)
  })
  it('end the stream they started after its broadcast has ended (its key gone)', () => {
    resetAll()
    const r = roomOf('2001')!
    const k = issueKey(r)
    expect(onPublish('2001', k)).toBe(true)
    // With the room's key cleared, the done hook can only be matched against the key the stream
    // started with: '' equals `r.key` now and still ends nothing, while `k` does.
    r.key = ''
    onPublishDone('2001', '')
    expect(r.publishing).toBe(true)
    onPublishDone('2001', k)
    expect(r.publishing).toBe(false)
  })
})

describe('HLS passes', () => {
  it('admit only the viewer and room they were made for, and no viewer the room has blocked', async () => {
    resetAll()
    // The port only fills in the address; nothing connects to it.
    media.server = { hlsPort: 9 } as MediaServer
    try {
      const r = roomOf('2001')!
      issueKey(r)
      const path = (uid: number) => new URL(playAddress(r, uid)).pathname
      const mine = path(5)
      // '/hls/<pass>/2001.m3u8' splits into '', 'hls', the pass and the file name, so the pass is
      // at index 2.
      const pass = mine.split('/')[2]
      // Fragments and a query string go through on the playlist's pass, and so does viewer 0.
      // Changing the viewer or the room inside the pass, or asking for another room's file with
      // it, must fail.
      const cases: [string, boolean][] = [
        [mine, true],
        [mine.replace('.m3u8', '-17.ts'), true],
        [mine + '?x=1', true],
        [path(0), true],
        [mine.replace('.5.', '.7.'), false],
        [mine.replace('/2001.m3u8', '/2002.m3u8'), false],
        [mine.replace('/2001.m3u8', '/demo.m3u8'), false],
        [`/hls/${pass.replace('2001', '2002')}/2002.m3u8`, false],
        ['/hls/2001.m3u8', false],
        ['', false],
      ]
      // Comparing pairs puts the address into the failure message.
      for (const [uri, ok] of cases) expect([uri, hlsAllowed(uri)]).toEqual([uri, ok])
      // The block also reaches passes already handed out: `mine` was admitted in the loop above
      // and is refused now, while viewer 7 is unaffected.
      r.blocked.add(5)
      expect(hlsAllowed(mine)).toBe(false)
      expect(hlsAllowed(path(7))).toBe(true)
    } finally {
      // `media` outlives this test, so the stub has to go even when an expectation throws.
      media.server = null
    }
  })
})
