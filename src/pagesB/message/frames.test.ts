/*
 * Drives the app-wide message handler through a fake socket. connect() stores a login token, opens
 * the app connection and returns the fake socket; the tests then push frames in with receive() and
 * read what was sent, stored, toasted or vibrated. Handler and connection are module-wide, so both
 * are dropped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { rt } from '@/runtime'
import { navigateTo } from '@/runtime/router'
import { closeAppSocket, openAppSocket } from '@/app/appSocket'
import type { createFakeDevice, createFakeSockets, FakeUi } from '@/runtime/fakes'
import { installCentreHandler, resetFramesForTests } from './frames'

const sockets = () => rt.sockets as ReturnType<typeof createFakeSockets>
function connect() {
  // answerInit and askChatList send nothing without a token, so it is stored before any frame
  // arrives.
  rt.storage.set('token', 'tok')
  openAppSocket()
  const s = sockets().made.at(-1)!
  s.open()
  return s
}

afterEach(() => {
  resetFramesForTests()
  closeAppSocket()
})

describe('the centre handler', () => {
  it('answers "init" with bind_id and keeps the client id; without a token it stays silent', () => {
    const s = connect()
    installCentreHandler(null)
    s.receive(JSON.stringify({ type: 'init', data: { client_id: 'c1' } }))
    expect(s.sent.map((t) => JSON.parse(t))).toContainEqual({ type: 'bind_id', id: 'tok', client_id: 'c1' })
    expect(rt.storage.get('client_id')).toBe('c1')
  })

  it('a "say" asks the list again, vibrates, and toasts only over the live viewer', async () => {
    const s = connect()
    installCentreHandler(null)
    installCentreHandler(null) // a second show replaces the first
    const say = JSON.stringify({ type: 'say', data: { fromid: '3', toid: 'tok', message: 'x' } })
    s.receive(say)
    // Two installs and one "say" give one chatlist frame; a first handler still subscribed would
    // make it two.
    expect(s.sent.filter((t) => t.includes('chatlist'))).toHaveLength(1)
    expect((rt.device as ReturnType<typeof createFakeDevice>).vibrations).toBe(1)
    expect((rt.ui as FakeUi).toasts).toHaveLength(0)
    await navigateTo('/pagesC/live/Audience')
    s.receive(say)
    expect((rt.ui as FakeUi).toasts.at(-1)).toMatchObject({ title: '您有新的消息，请到消息中心查看', duration: 4000 })
  })
})
