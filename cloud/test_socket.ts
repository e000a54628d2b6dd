// For tests: a bare WebSocket to the cloud that sends any text, well-formed or not, and reads
// the answers as they come, the way a hostile client would talk to it.
import WebSocket from 'ws';

export interface RawAnswer {
  readonly id?: number;
  readonly ok?: boolean;
  readonly result?: unknown;
  readonly error?: { readonly code: string; readonly message: string };
  readonly sub?: number;
  readonly event?: unknown;
}

export interface RawSocket {
  /** Sends the text and waits for the next answer that is not a subscription event. */
  ask(text: string): Promise<RawAnswer>;
  /** Sends a request made of the fields and waits for its answer. */
  request(fields: Record<string, unknown>): Promise<RawAnswer>;
  /** Every message received so far, in order. */
  readonly received: readonly RawAnswer[];
  /** Stops reading from the socket, as a peer that no longer keeps up. */
  stopReading(): void;
  /** Whether the socket has closed, from either end. */
  readonly closed: boolean;
  close(): void;
}

export async function openRawSocket(url: string): Promise<RawSocket> {
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const received: RawAnswer[] = [];
  const waiting: ((answer: RawAnswer) => void)[] = [];
  socket.on('message', (data) => {
    const answer = JSON.parse(String(data)) as RawAnswer;
    received.push(answer);
    if (answer.id !== undefined) waiting.shift()?.(answer);
  });
  let nextId = 1;
  const ask = (text: string) =>
    new Promise<RawAnswer>((resolve, reject) => {
      if (socket.readyState !== socket.OPEN) {
        reject(new Error('The socket is closed'));
        return;
      }
      waiting.push(resolve);
      socket.send(text);
    });
  return {
    ask,
    request: (fields) => ask(JSON.stringify({ id: nextId++, ...fields })),
    received,
    stopReading: () => (socket as unknown as { _socket: { pause(): void } })._socket.pause(),
    get closed() {
      return socket.readyState === socket.CLOSED;
    },
    close: () => socket.close(),
  };
}
