/*
 * Checks the bytes and the buffer identities that `FrameQueue` gives. The first test sends a whole
 * queue to a real WebSocket client, which proves the hand-made headers and lengths. The others
 * compare queues filled alike: `take` serves as the reference for `takeFrames`, and `toBe` or
 * `===` shows where a buffer is reused rather than copied.
 */
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { FrameQueue } from './socket_frames';

describe('FrameQueue', () => {
  let server: WebSocketServer | undefined;
  afterEach(() => server?.close());

  it('frames messages of every length, from shared pieces, so a WebSocket reads each whole and in order', async () => {
    // Lengths on both sides of each header size, one past 64 KiB in multi-byte characters.
    const texts = [
      '',
      'x',
      'y'.repeat(125),
      'z'.repeat(126),
      'w'.repeat(65_535),
      'é'.repeat(40_000),
    ];
    // The same buffer goes into two messages, so framing must copy from it and leave it unchanged.
    const shared = Buffer.from('{"shared":true}');
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    server.on('connection', (socket) => {
      const queue = new FrameQueue();
      for (const text of texts) queue.add(Buffer.from(text));
      queue.add(Buffer.from('{"sub":1,"event":'), shared, Buffer.from('}'));
      queue.add(Buffer.from('{"sub":2,"event":'), shared, Buffer.from('}'));
      queue.addAll(
        ['{"id":1,"result":[', '1,', '2'.repeat(70_000), ']}'].map((t) => Buffer.from(t)),
      );
      // Written to the stream beneath `ws`, since `socket.send` would put a second header around
      // frames that already have one. All nine messages go in this one buffer.
      (socket as unknown as { _socket: Duplex })._socket.write(queue.take());
      expect(queue.empty).toBe(true);
      expect(queue.take()).toBeUndefined();
    });
    // Port 0 lets the system choose, so the port can be read only once the server is listening.
    await new Promise((resolve) => server!.once('listening', resolve));
    const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    const received: string[] = [];
    await new Promise<void>((done) =>
      client.on('message', (data, isBinary) => {
        expect(isBinary).toBe(false);
        received.push(String(data));
        if (received.length === texts.length + 3) done();
      }),
    );
    client.close();
    expect(received).toEqual([
      ...texts,
      '{"sub":1,"event":{"shared":true}}',
      '{"sub":2,"event":{"shared":true}}',
      `{"id":1,"result":[1,${'2'.repeat(70_000)}]}`,
    ]);
  });

  it('frames a lone message of shared pieces once for every queue, and nothing else', () => {
    const start = Buffer.from('{"sub":1,"event":');
    const event = Buffer.from('{"shared":true}');
    const end = Buffer.from('}');
    const take = (fill: (queue: FrameQueue) => void) => {
      const queue = new FrameQueue();
      fill(queue);
      return queue.take();
    };
    // The later `toBe` checks hold only because all the queues get these same three buffer
    // objects: shared frames are found by identity, not by content.
    const shared = take((q) => q.add(start, event, end, true));
    expect(take((q) => q.add(start, event, end, true))).toBe(shared);
    // The message is 17 + 15 + 1 = 33 bytes, under 126, so its header takes 2 bytes.
    expect(shared?.subarray(2).toString()).toBe('{"sub":1,"event":{"shared":true}}');
    // Own pieces, another end, or a second message: a frame of its own, whole.
    expect(take((q) => q.add(start, event, end))).not.toBe(shared);
    // Equal bytes in a new buffer do not match the remembered end. The frame made here also
    // replaces the remembered one for this start and event.
    expect(take((q) => q.add(start, event, Buffer.from('}'), true))).not.toBe(shared);
    const two = take((q) => {
      q.add(start, event, end, true);
      q.add(start, event, end, true);
    });
    expect(two?.length).toBe(2 * shared!.length);
  });

  it('gives the frames of a queue in order, each shared message as its one frame, the others together', () => {
    const start = Buffer.from('{"sub":1,"event":');
    const event = Buffer.from('{"shared":true}');
    const end = Buffer.from('}');
    const fill = (queue: FrameQueue) => {
      queue.add(Buffer.from('{"id":1}'));
      queue.add(start, event, end, true);
      queue.add(Buffer.from('{"id":2}'));
      queue.addAll([Buffer.from('{"id":'), Buffer.from('3}')]);
      queue.add(start, event, end, true);
      return queue;
    };
    // Taken from a second queue filled alike, because taking empties a queue.
    const whole = fill(new FrameQueue()).take()!;
    const queue = fill(new FrameQueue());
    const size = queue.size;
    const frames = queue.takeFrames();
    expect(queue.empty).toBe(true);
    expect(Buffer.concat(frames).equals(whole)).toBe(true);
    expect(whole.length).toBe(size);
    const lone = new FrameQueue();
    lone.add(start, event, end, true);
    const [shared] = lone.takeFrames();
    // The two unshared messages between the shared ones, `{"id":2}` and the one added in two
    // pieces, come out as one buffer, so six queued messages would be too many to expect: five
    // give four frames.
    expect(frames.map((frame) => frame === shared)).toEqual([false, true, false, true]);
    expect(frames[2]!.length).toBe(2 + 8 + 2 + 8);
  });

  it('gives a large message as its header and its own pieces, uncopied, between the others', () => {
    // 18 + 70,000 + 2 = 70,020 bytes, past the 65,536 from which a message leaves in its own
    // pieces.
    const pieces = ['{"id":1,"result":[', '1'.repeat(70_000), ']}'].map((t) => Buffer.from(t));
    const fill = (queue: FrameQueue) => {
      queue.add(Buffer.from('{"id":0}'));
      queue.addAll(pieces);
      queue.add(Buffer.from('{"id":2}'));
      return queue;
    };
    const whole = fill(new FrameQueue()).take()!;
    const frames = fill(new FrameQueue()).takeFrames();
    expect(Buffer.concat(frames).equals(whole)).toBe(true);
    // Frame 0 is the small message before and frame 1 the large one's header, so its pieces are
    // frames 2 to 4, compared by identity to show that nothing was copied.
    expect(frames.slice(2, 5).every((frame, i) => frame === pieces[i])).toBe(true);
    // The outer tens are small messages, 2 header bytes and 8 of text; the second ten is the long
    // header form alone, for a length past 65,535.
    expect(frames.map((frame) => frame.length)).toEqual([
      10,
      10,
      ...pieces.map((p) => p.length),
      10,
    ]);
  });
});
