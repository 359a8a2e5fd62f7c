// App shell endpoints: server switches and the launch advert.
import { ok, route } from '../core'
import { bag } from '../data'
import { adsOf } from './ads'

export const systemConfig = () => bag('systemConfig', () => ({ live_status: 1, examine_status: 1, bgimage: '' }))

route('api/index/getSystemConfig', () => ok(systemConfig()))

// The launch adverts exist (position 12) but are answered only with LAUNCH_AD=1, so that a
// start goes straight home by default; journeys script the reply they need.
route('api/ad/screenAd', () => ok(process.env.LAUNCH_AD === '1' ? adsOf(12) : []))
