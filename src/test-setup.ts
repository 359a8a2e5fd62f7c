// Every unit test starts on memory storage and the fake services; a test installs its own
// fakes when it wants to read what was asked.
import { beforeEach } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryStorage } from '@/runtime/storage'
import { createFakeDevice, createFakeHttp, createFakeInstaller, createFakeLocation, createFakeLogins, createFakeMedia, createFakePayment, createFakePermissions, createFakeSockets, createFakeUi, createFakeWaiting } from '@/runtime/fakes'
import { createEventBus } from '@/runtime/events'
import { createFakeContacts } from '@/runtime/contacts'
import { createFakePushers } from '@/runtime/pusher'
import { createFakePush } from '@/runtime/push'
import { configureRouter, resetRouterForTests } from '@/runtime/router'
import { resetSessionForTests } from '@/app/session'
import { configureRuntime } from '@/runtime/settings'
import { runtimeSettings } from '@/app/runtimeSettings'

// Runs once as this module loads, outside the hook, so the settings are not applied again between
// tests.
configureRuntime(runtimeSettings)

beforeEach(() => {
  // The storage, event bus and fakes are built inside the hook, so each test gets new instances
  // and nothing stored or recorded in them carries over to the next.
  installRuntime({
    storage: createMemoryStorage(),
    ui: createFakeUi(),
    http: createFakeHttp(),
    sockets: createFakeSockets(),
    device: createFakeDevice(),
    events: createEventBus(),
    login: createFakeLogins(),
    installer: createFakeInstaller(),
    location: createFakeLocation(),
    media: createFakeMedia(),
    permissions: createFakePermissions(),
    waiting: createFakeWaiting(),
    payment: createFakePayment(),
    contacts: createFakeContacts(),
    pusher: createFakePushers(),
    push: createFakePush(),
  })
  // The reset comes before configureRouter, so the options below are the last ones set here before
  // the test body runs.
  resetRouterForTests()
  resetSessionForTests()
  // The loader gives a component that renders nothing for whatever it is asked, so navigating
  // pulls in no real page; onNotFound does nothing.
  configureRouter({ loader: async () => ({ render: () => null }), onNotFound: () => undefined, mirrorAddress: false, headless: true })
})
