/** Phones keep their native animation driver; see the web twin. */
export function setBrowserAnimationDriver(): void {}
