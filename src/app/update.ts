// The update check at launch. (Filled in with the update flow.)
export function update(base: string): void {
  void base
}
