// The web and Node runtimes have the standard `crypto.subtle.digest`; nothing to provide.
export function provideDigest(): void {}
