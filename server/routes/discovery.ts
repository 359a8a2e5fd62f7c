// The home tab's share-code lookup (the curated categories are the publish form's).
import { fail, ok, route } from '../core'
import { resolveShareCode } from '../discovery'

// a plain GET with the clipboard text in the query
route('api/index/getShareCode', (c) => {
  const id = resolveShareCode(c.query.code ?? c.body.code)
  return id === null ? fail('分享码不存在') : ok({ id })
})
