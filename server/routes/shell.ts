// App shell endpoints: server switches and the launch advert.
import { ok, route } from '../core'
import { bag } from '../data'

export const systemConfig = () => bag('systemConfig', () => ({ live_status: 1, examine_status: 1, bgimage: '' }))

route('api/index/getSystemConfig', () => ok(systemConfig()))
route('api/ad/screenAd', () => ok([]))
