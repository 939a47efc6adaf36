import { AsyncLocalStorage } from 'node:async_hooks';
import { installTransactionScope, type TransactionOwner, type TransactionScope } from '../transaction_scope';

/**
 * Node's asynchronous context as the transaction scope: inside a
 * transaction's action (and everything it awaits) the scope knows the
 * transaction, so a call on the database itself fails at once instead of
 * waiting for ever.
 */
export function installAsyncTransactionScope(): void {
  const storage = new AsyncLocalStorage<TransactionOwner>();
  const scope: TransactionScope = {
    run: (owner, action) => storage.run(owner, action),
    current: () => storage.getStore(),
  };
  installTransactionScope(scope);
}
