const settled = (): void => undefined;

/**
 * Orders the file work of one box: writes run one after another in call
 * order; a read-write task waits for everything before it and holds back
 * everything after it. A failed task still releases the tasks behind it.
 */
export class ReadWriteSync {
  private readChain: Promise<void> = Promise.resolve();
  private writeChain: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.writeChain.then(task);
    this.writeChain = result.then(settled, settled);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this.readChain;
    const previousWrite = this.writeChain;
    const result = previousRead.then(() => previousWrite).then(task);
    const done = result.then(settled, settled);
    this.readChain = done;
    this.writeChain = done;
    return result;
  }
}
