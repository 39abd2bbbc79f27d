// The app object: launch, show and hide. Filled in by the request-layer work.
export function onLaunch(): void {}
