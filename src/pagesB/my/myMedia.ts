// My videos replays one of the user's own lists; `type` of the query names which.
export const MEDIA_PATHS: Readonly<Record<string, string>> = {
  history: 'api/media/historyList',
  collect: '/api/media/mediaCollectionList',
  personalSee: 'api/media/selfusermediaList',
}

/** The feed path of a list type; '' for a type no opener sends (nothing is loaded). */
export function mediaPath(type: string | undefined): string {
  return type !== undefined && Object.hasOwn(MEDIA_PATHS, type) ? MEDIA_PATHS[type] : ''
}

export function buildMediaRequest(mediaId: string | undefined, page: number, childrenStatus: unknown): Record<string, unknown> {
  const data: Record<string, unknown> = { page, childrenStatus, is_list: 2 }
  if (mediaId !== undefined) data.media_id = mediaId
  return data
}
