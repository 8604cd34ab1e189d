type AudioContextFactory = () => AudioContext | null;

const browserAudio: AudioContextFactory = () => {
  const Ctor =
    (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Ctor ? new Ctor() : null;
};

/** A short alert tone through the Web Audio API; silent where the browser has no audio. */
export class NotificationSound {
  private context: AudioContext | null = null;

  constructor(private readonly createContext: AudioContextFactory = browserAudio) {}

  play(): void {
    this.context ??= this.createContext();
    const ctx = this.context;
    if (!ctx) return;
    // A context made before any user gesture starts suspended.
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    const start = ctx.currentTime;
    const oscillator = ctx.createOscillator();
    const gain = ctx.createGain();
    oscillator.type = 'square';
    oscillator.frequency.setValueAtTime(880, start);
    oscillator.frequency.setValueAtTime(660, start + 0.12);
    gain.gain.setValueAtTime(0.2, start);
    gain.gain.exponentialRampToValueAtTime(0.001, start + 0.25);
    oscillator.connect(gain);
    gain.connect(ctx.destination);
    oscillator.start(start);
    oscillator.stop(start + 0.25);
  }
}
