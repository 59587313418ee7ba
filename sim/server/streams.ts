import type { Session } from './accounts';

export interface OpenStream {
  accountId: string;
  session: Session;
  send(event: string, data: unknown): void;
  close(): void;
}

/** The event streams open right now, so a logout or a test can end them. */
export class StreamHub {
  private readonly open = new Set<OpenStream>();

  add(stream: OpenStream): () => void {
    this.open.add(stream);
    return () => this.open.delete(stream);
  }

  count(): number {
    return this.open.size;
  }

  /** Sends to every stream of the account; gives how many got it. */
  sendTo(accountId: string, event: string, data: unknown): number {
    let sent = 0;
    for (const stream of [...this.open]) {
      if (stream.accountId !== accountId) continue;
      stream.send(event, data);
      sent++;
    }
    return sent;
  }

  closeSession(session: Session): void {
    for (const stream of [...this.open]) if (stream.session === session) stream.close();
  }

  closeAll(): void {
    for (const stream of [...this.open]) stream.close();
  }
}
