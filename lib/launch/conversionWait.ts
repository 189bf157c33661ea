/** A one-shot completion: the first release wins, later ones are ignored. */
export class OneShot<T> {
  private releaseWith!: (value: T) => void;
  private isReleased = false;
  readonly done: Promise<T> = new Promise((resolve) => {
    this.releaseWith = resolve;
  });

  get released(): boolean {
    return this.isReleased;
  }

  release(value: T): void {
    if (this.isReleased) return;
    this.isReleased = true;
    this.releaseWith(value);
  }
}
