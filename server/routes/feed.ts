// The full-screen feed and what its players report back.
import { ok, route } from '../core'
import { feedPage, history, views, visiblePosts } from '../posts'

route('api/index/parentMedia', (c) => feedPage(visiblePosts(c.uid), c.body.page, c.uid))

route('api/collection/addView', (c) => {
  // Logged-out views are kept with a null uid, and an unreadable id is stored as 0.
  views().push({ uid: c.uid, media_id: Number(c.body.media_id) || 0, at: Date.now() })
  return ok([], '操作成功')
})

route('api/media/historymedia', (c) => {
  // clearHistory later picks entries out by this uid.
  history().push({ uid: c.uid, media_id: Number(c.body.media_id) || 0, at: Date.now() })
  return ok([], '操作成功')
})
