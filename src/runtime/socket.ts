// Socket connections as objects with their own handlers, the shape the live pages and the
// app-wide connection service use.

export interface SocketTask {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(fn: () => void): void
  onMessage(fn: (data: string) => void): void
  onClose(fn: (e: { code: number; reason: string }) => void): void
  onError(fn: (e: unknown) => void): void
  readonly readyState: number
}

export interface SocketService {
  connect(url: string): SocketTask
}

export function createBrowserSockets(): SocketService {
  return {
    connect(url) {
      const ws = new WebSocket(url)
      return {
        send: (t) => {
          // Text sent before the socket opens or after it starts closing is dropped, not queued.
          // The check also keeps `ws.send` from throwing while still connecting.
          if (ws.readyState === WebSocket.OPEN) ws.send(t)
        },
        close: (code = 1000, reason = '') => ws.close(code, reason),
        // Handlers are added as listeners, so a second registration joins the first instead of
        // replacing it.
        onOpen: (fn) => ws.addEventListener('open', () => fn()),
        onMessage: (fn) => ws.addEventListener('message', (e) => fn(typeof e.data === 'string' ? e.data : String(e.data))),
        onClose: (fn) => ws.addEventListener('close', (e) => fn({ code: e.code, reason: e.reason })),
        onError: (fn) => ws.addEventListener('error', (e) => fn(e)),
        // A getter, so each read gives the live state; a copied value would stay at connecting.
        get readyState() {
          return ws.readyState
        },
      }
    },
  }
}
