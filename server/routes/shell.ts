// App shell endpoints: server switches and the launch advert.
import { ok, route } from '../core'
import { bag } from '../data'
import { adsOf } from './ads'
import { backgroundOf } from './user'

export const systemConfig = () => bag('systemConfig', () => ({ live_status: 1, examine_status: 1, bgimage: '' }))

// the header background is the asking user's own
route('api/index/getSystemConfig', (c) => ok({ ...systemConfig(), bgimage: backgroundOf(c.uid) }))

// The launch adverts exist (position 12) but are answered only with LAUNCH_AD=1, so that a
// start goes straight home by default; journeys script the reply they need.
route('api/ad/screenAd', () => ok(process.env.LAUNCH_AD === '1' ? adsOf(12) : []))
