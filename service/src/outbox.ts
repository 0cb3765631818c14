import type { CodePurpose } from './store/codes.ts';

/** Messages that tell the owner of an account about a change, with no code. */
export type NoticePurpose = 'two-factor-on';

export interface OutboxMessage {
  to: string;
  purpose: CodePurpose | NoticePurpose;
  /** The one-time code; null for a notice. */
  code: string | null;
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

  /** A message with a one-time code. */
  deliver(to: string, purpose: CodePurpose, code: string) {
    this.keep({ to, purpose, code }, `Dev outbox: ${purpose} code for ${to}: ${code}`);
  }

  /** A notice to the owner of an account. */
  notify(to: string, purpose: NoticePurpose) {
    this.keep({ to, purpose, code: null }, `Dev outbox: ${purpose} notice for ${to}`);
  }

  private keep(message: Omit<OutboxMessage, 'sentAt'>, line: string) {
    if (!this.enabled) return;
    this.messages.push({ ...message, sentAt: new Date().toISOString() });
    if (this.messages.length > Outbox.kept) this.messages.shift();
    this.print(line);
  }

  list(to?: string): OutboxMessage[] {
    const all = to
      ? this.messages.filter((m) => m.to.toLowerCase() === to.toLowerCase())
      : this.messages;
    return [...all];
  }
}
