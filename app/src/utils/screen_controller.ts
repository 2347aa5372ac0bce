/**
 * Base of every screen controller. The controller registry calls `onInit` when
 * the controller is put, the page calls `onReady` after its first frame, and
 * the registry calls `onClose` when the controller is removed with its route.
 * A controller releases in `onClose` whatever it started.
 */
export abstract class ScreenController {
  private readyCalled = false;
  private closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Whether `onClose` ran; late async work checks it before touching state. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs `onReady` once, however often the page calls it. */
  markReady(): void {
    if (this.readyCalled || this.closed) return;
    this.readyCalled = true;
    this.onReady();
  }

  /** Runs `onClose` once. */
  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}
