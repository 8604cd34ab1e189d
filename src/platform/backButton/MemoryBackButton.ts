import type { BackButtonPort, BackHandler } from './BackButtonPort';

/** A back key a test presses. */
export class MemoryBackButton implements BackButtonPort {
  private handler: BackHandler | null = null;
  /** How often a press was not taken (on a device the application would have been left). */
  exits = 0;

  listen(handler: BackHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  get listening(): boolean {
    return this.handler !== null;
  }

  /** Presses back; answers whether the application took the press. */
  async press(): Promise<boolean> {
    const taken = this.handler ? await this.handler() : false;
    if (!taken) this.exits++;
    return taken;
  }
}
