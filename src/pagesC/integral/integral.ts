// Where a points-centre task leads, by its kind; a done task only says so.
export type TaskStep =
  | { kind: 'toast'; text: string }
  | { kind: 'navigate'; url: string }
  | { kind: 'tab'; url: string }
  | { kind: 'none' }

const byCate: Record<number, TaskStep> = {
  1: { kind: 'navigate', url: '/pagesB/my/signin' },
  8: { kind: 'tab', url: '/pages/tabBar/home' },
  // the profile editor, the live room list and the invite page stand in for the routes the
  // tasks named that the app does not have
  2: { kind: 'navigate', url: '/pagesB/my/signature' },
  3: { kind: 'navigate', url: '/pagesC/live/index' },
  4: { kind: 'navigate', url: '/pagesC/live/index' },
  6: { kind: 'navigate', url: '/platforms/share' },
  5: { kind: 'navigate', url: '/pagesC/goods/goodsDetails' },
  9: { kind: 'navigate', url: '/pagesC/order/allOrder?index=4' },
}

export function taskStep(task: { status?: unknown; cate_id?: unknown }): TaskStep {
  if (Number(task.status) === 1) return { kind: 'toast', text: '此任务已完成' }
  return byCate[Number(task.cate_id)] ?? { kind: 'none' }
}

/** A task's button: "做任务" while it is to do (status 2), "已完成" otherwise. */
export const taskTodo = (task: { status?: unknown }): boolean => Number(task.status) === 2

export const statusOk = (res: unknown): res is { status: unknown; data: Record<string, unknown> } =>
  !!res && typeof res === 'object' && Number((res as { status?: unknown }).status) === 200 && !!(res as { data?: unknown }).data && typeof (res as { data?: unknown }).data === 'object'
