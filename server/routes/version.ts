// The version check. By default the installed version is the newest; tests script a newer one.
import { ok, route } from '../core'
import { asset } from '../data'

route('api/version/versioninfo', () =>
  ok({ version_int: 126, version_info: '1.2.6', android_url: asset('static/app/qyz-1.2.7.apk'), update_type: 2 }),
)
