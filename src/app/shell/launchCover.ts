// The launch cover of index.html stays until the first page has rendered.
export function closeLaunchCover(): void {
  document.getElementById('launch')?.remove()
}
