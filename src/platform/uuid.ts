// The web and Node runtimes have the standard `crypto.randomUUID`; nothing to provide.
export function provideRandomUUID(): void {}
