/**
 * One callback after the next frame, so that a screen is drawn before it starts its first request;
 * `cancel` keeps a screen that closes first from starting it.
 */
export class NextFrame {
  private id: number | null = null;

  run(callback: () => void): void {
    this.cancel();
    this.id = requestAnimationFrame(() => {
      this.id = null;
      callback();
    });
  }

  cancel(): void {
    if (this.id !== null) cancelAnimationFrame(this.id);
    this.id = null;
  }
}
