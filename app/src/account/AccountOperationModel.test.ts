/*
 * Checks that the model runs one operation at a time and is free again after success and after
 * failure alike.
 */
import { AccountOperationModel } from './AccountOperationModel';

describe('AccountOperationModel', () => {
  it('ignores a second tap while the operation runs, and takes one again after it ended', async () => {
    const model = new AccountOperationModel();
    let finish!: () => void;
    // Stays pending until finish() is called; finish is assigned only when run starts the
    // operation.
    const operation = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = model.run(operation);
    await model.run(operation);
    expect(operation).toHaveBeenCalledTimes(1);
    finish();
    await first;
    // Not awaited, because nothing finishes this second operation and the test would hang.
    void model.run(operation);
    expect(operation).toHaveBeenCalledTimes(2);
  });

  it('takes a tap again after a failed operation', async () => {
    const model = new AccountOperationModel();
    await expect(model.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    const operation = jest.fn(async () => undefined);
    await model.run(operation);
    expect(operation).toHaveBeenCalledTimes(1);
  });
});
