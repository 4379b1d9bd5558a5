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

const firstPause = 250;
const longestPause = 5000;

export class PageSocket {
  private socket: WebSocket | undefined;
  private waiting: string[] = [];
  private pause = firstPause;

  constructor(
    private readonly url: string,
    private readonly handlers: PageSocketHandlers,
  ) {
    this.connect();
  }

  /** Queues or sends; throws for a message the host would refuse for its size. */
  send(message: PageMessage): void {
    const text = encodeMessage(message);
    if (text.length > largestMessage) throw new Error('The request is too large to send (over 64 MB)');
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(text);
    else this.waiting.push(text);
  }

  private connect(): void {
    const socket = new WebSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.pause = firstPause;
      const waiting = this.waiting;
      this.waiting = [];
      for (const text of waiting) socket.send(text);
      this.handlers.onOpen();
    };
    socket.onmessage = (event) => {
      let message: HostMessage;
      try {
        message = decodeMessage(String(event.data)) as HostMessage;
      } catch (error) {
        console.error('Malformed message from Pallmoor:', error);
        return;
      }
      this.handlers.onMessage(message);
    };
    socket.onclose = (event) => {
      this.handlers.onDrop(
        event.code === 1009
          ? 'The request was too large (over 64 MB)'
          : 'The connection to Pallmoor was lost before it answered',
      );
      setTimeout(() => this.connect(), this.pause);
      this.pause = Math.min(this.pause * 2, longestPause);
    };
  }
}
