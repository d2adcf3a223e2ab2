// Reads a list of texts aloud one after another, with a pause that picks up at the text it cut.
import type { SpeechService } from './services';

export type ListenState = 'idle' | 'speaking' | 'paused';

/** The control's name in each state. */
export const ListenLabels: Record<ListenState, string> = {
  idle: 'Listen',
  speaking: 'Pause',
  paused: 'Resume',
};

export class ReadAloud {
  state = $state<ListenState>('idle');
  /** The index of the text being read (or paused in), while not idle. */
  current = $state<number | undefined>(undefined);
  private texts: string[] = [];
  // Each start or resume is a run of its own; a stopped run's late endings are ignored.
  private run = 0;

  constructor(
    private readonly speech: SpeechService,
    private readonly rate: () => number,
  ) {}

  get label(): string {
    return ListenLabels[this.state];
  }

  /** The control's tap: starts reading `texts()`, pauses, or resumes. */
  toggle(texts: () => string[]): void {
    if (this.state === 'speaking') this.pause();
    else if (this.state === 'paused') void this.play();
    else this.start(texts());
  }

  start(texts: string[]): void {
    this.texts = texts.filter((text) => text.length > 0);
    if (this.texts.length === 0) return;
    this.current = 0;
    void this.play();
  }

  pause(): void {
    if (this.state !== 'speaking') return;
    this.run++;
    this.state = 'paused';
    this.speech.stop();
  }

  stop(): void {
    if (this.state === 'idle') return;
    this.run++;
    if (this.state === 'speaking') this.speech.stop();
    this.state = 'idle';
    this.current = undefined;
  }

  private async play(): Promise<void> {
    const run = ++this.run;
    this.state = 'speaking';
    // The speed is read per text, so a change in the menu holds from the next paragraph on.
    for (let index = this.current ?? 0; index < this.texts.length; index++) {
      this.current = index;
      await this.speech.speak(this.texts[index], this.rate());
      if (run !== this.run) return;
    }
    this.state = 'idle';
    this.current = undefined;
  }
}
