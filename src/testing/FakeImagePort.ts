import type { ImageOutcome, ImagePort, KeptImage } from '../services/photos/imagePort';

/** A kept photo of the given size whose bytes say which one it is. */
export function keptImage(label: string, width = 1600, height = 1200): KeptImage {
  return { kind: 'photo', bytes: new TextEncoder().encode(label), width, height };
}

/**
 * The camera and the picker as tests need them: each press takes the next outcome queued
 * for it (a kept photo when none is), and every press is counted.
 */
export class FakeImagePort implements ImagePort {
  readonly presses: ('camera' | 'library')[] = [];
  private readonly queued = { camera: [] as ImageOutcome[], library: [] as ImageOutcome[] };
  private made = 0;

  constructor(private readonly hasCamera = true) {}

  /** The outcomes the next presses of Take Photo (camera) or Choose Photo (library) get. */
  queue(source: 'camera' | 'library', ...outcomes: ImageOutcome[]): this {
    this.queued[source].push(...outcomes);
    return this;
  }

  async canTakePhoto(): Promise<boolean> {
    return this.hasCamera;
  }

  takePhoto(): Promise<ImageOutcome> {
    return this.press('camera');
  }

  choosePhoto(): Promise<ImageOutcome> {
    return this.press('library');
  }

  async pendingPhoto(): Promise<KeptImage | null> {
    return null;
  }

  private async press(source: 'camera' | 'library'): Promise<ImageOutcome> {
    this.presses.push(source);
    this.made += 1;
    return this.queued[source].shift() ?? keptImage(`${source} photo ${this.made}`);
  }
}
