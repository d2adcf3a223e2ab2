/** Stands in for a screen whose code could not be loaded, until a try brings it. */
export class LoadFailedPage {
  trying = $state(false);

  constructor(private readonly load: () => Promise<void>) {}

  async tryAgain(): Promise<void> {
    if (this.trying) return;
    this.trying = true;
    await this.load();
    this.trying = false;
  }
}
