export interface OutboxMessage {
  to: string;
  purpose: 'verification' | 'password-reset';
  code: string;
  sentAt: string;
}

/**
 * Stands in for e-mail in development: each message is kept for GET /dev/outbox and printed as
 * one console line. In production nothing is kept or printed (no mail transport is built in).
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private static readonly kept = 200;

  constructor(
    private readonly enabled: boolean,
    private readonly print: (line: string) => void,
  ) {}

  deliver(to: string, purpose: OutboxMessage['purpose'], code: string) {
    if (!this.enabled) return;
    this.messages.push({ to, purpose, code, sentAt: new Date().toISOString() });
    if (this.messages.length > Outbox.kept) this.messages.shift();
    this.print(`Dev outbox: ${purpose} code for ${to}: ${code}`);
  }

  list(to?: string): OutboxMessage[] {
    const all = to
      ? this.messages.filter((m) => m.to.toLowerCase() === to.toLowerCase())
      : this.messages;
    return [...all];
  }
}
