/**
 * One run at a time: a run asked for while another is under way does nothing. For view models
 * whose action starts on a tap and goes on through the device's own screens (a permission
 * prompt, the camera), where a second tap must not start a second one.
 */
export class OneAtATime {
  private running = false;

  /** True from the start of a run until it has ended. */
  get busy(): boolean {
    return this.running;
  }

  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
