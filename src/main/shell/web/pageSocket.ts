// Runs in the page: the one WebSocket to the host, opened again with a growing pause when it
// drops. Messages wait while it is not open.
import { decodeMessage, encodeMessage } from './bridgeCodec';
import type { HostMessage, PageMessage } from './bridgeMessages';
import { largestMessage } from './bridgeMessages';

export interface PageSocketHandlers {
  onMessage(message: HostMessage): void;
  onOpen(): void;
  /** Messages sent on the connection that dropped get no answer. */
  onDrop(reason: string): void;
}

const megabytes = largestMessage / 1024 / 1024;
const firstPause = 250;
const longestPause = 5000;

export class PageSocket {
  private socket: WebSocket | undefined;
  private waiting: Uint8Array[] = [];
  private pause = firstPause;
  /** Why no more messages go, once the page gave up. */
  private stoppedReason: string | undefined;

  /** `protocols` is asked again for each connection, so a token kept meanwhile is the one sent. */
  constructor(
    private readonly url: string,
    private readonly handlers: PageSocketHandlers,
    private readonly protocols: () => string[] = () => [],
  ) {
    this.connect();
  }

  /** Queues or sends; throws for a message the host would refuse for its size. */
  send(message: PageMessage): void {
    if (this.stoppedReason !== undefined) throw new Error(this.stoppedReason);
    const data = encodeMessage(message);
    if (data.length > largestMessage)
      throw new Error(`The request is too large to send (over ${megabytes} MB)`);
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(data);
    else this.waiting.push(data);
  }

  /** Gives up: no more connections, messages waiting are dropped and new ones refused with `reason`. */
  stop(reason: string): void {
    this.stoppedReason = reason;
    this.waiting = [];
    this.socket?.close();
  }

  private connect(): void {
    const socket = new WebSocket(this.url, this.protocols());
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    socket.onopen = () => {
      this.pause = firstPause;
      const waiting = this.waiting;
      this.waiting = [];
      for (const data of waiting) socket.send(data);
      this.handlers.onOpen();
    };
    socket.onmessage = (event) => {
      let message: HostMessage;
      try {
        message = decodeMessage(new Uint8Array(event.data as ArrayBuffer)) as HostMessage;
      } catch (error) {
        console.error('Malformed message from Pallmoor:', error);
        return;
      }
      this.handlers.onMessage(message);
    };
    socket.onclose = (event) => {
      this.handlers.onDrop(
        event.code === 1009
          ? `The request was too large (over ${megabytes} MB)`
          : 'The connection to Pallmoor was lost before it answered',
      );
      if (this.stoppedReason !== undefined) return;
      setTimeout(() => this.connect(), this.pause);
      this.pause = Math.min(this.pause * 2, longestPause);
    };
  }
}
