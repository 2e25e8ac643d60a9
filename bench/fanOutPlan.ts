/**
 * The fan-out attack: this many sockets of one account, each asking for this many listeners of one
 * document, which then takes this many writes of a large field.
 */
export const FAN_OUT = { sockets: 25, listenersEach: 200, writes: 50, writeBytes: 200_000 } as const;
