/**
 * The chat route puts nothing: each chat screen makes its own `ChatController` under its own tag,
 * so a second chat can open above the first without sharing one.
 */
export function ChatBinding(): void {}
