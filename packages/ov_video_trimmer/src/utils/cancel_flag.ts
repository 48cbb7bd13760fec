/** Shared by the crop page and its trim viewer: once cancelled it stays cancelled. */
export class CancelFlag {
  private cancelledState = false;

  get cancelled(): boolean {
    return this.cancelledState;
  }

  cancel(): void {
    this.cancelledState = true;
  }
}
