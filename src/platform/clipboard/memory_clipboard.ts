import type { Clipboard } from './clipboard';

/** Keeps every text written, the latest last; `failure` makes the next writes throw. */
export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = [];
  failure: Error | null = null;

  get text(): string | null {
    return this.texts.at(-1) ?? null;
  }

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.texts.push(text);
  }
}
