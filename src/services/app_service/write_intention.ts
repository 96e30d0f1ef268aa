import { useState } from 'react';
import { newWriteKey } from '@/platform/write_key';

/** What a write answers, as far as its intention reads it. */
interface WriteOutcome {
  readonly outcomeUnknown: boolean;
}

/**
 * One user intention behind a write (a count confirmed, a line removed, a person added), held by
 * its sheet, dialog or page. Its key is made when the user confirms and goes with every try of
 * that same write; after a failure whose outcome is unknown it is kept, so that the next confirm
 * of the same thing can only repeat it, never do it twice. An answer of the server (a success or a
 * refusal) ends the intention, and so does a change of what is written: either way the next
 * confirm makes a new key and the server looks at it anew.
 */
export class WriteIntention {
  private held: { what: string; key: string } | undefined;

  /** Runs `write` with the key for `what` (the write's target and body, compared as JSON). */
  async run<R extends WriteOutcome>(what: unknown, write: (key: string) => Promise<R>): Promise<R> {
    const text = JSON.stringify(what);
    if (this.held?.what !== text) this.held = { what: text, key: newWriteKey() };
    const held = this.held;
    const result = await write(held.key);
    if (!result.outcomeUnknown && this.held === held) this.held = undefined;
    return result;
  }
}

/** The screen's intention, kept for as long as the screen is open. */
export function useWriteIntention(): WriteIntention {
  return useState(() => new WriteIntention())[0];
}
