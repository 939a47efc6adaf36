/**
 * Where a transaction's action runs, for the one check that keeps it from
 * deadlocking: an operation issued on the database itself (instead of on the
 * executor the action was handed) waits in the queue that the transaction
 * occupies, so from inside the action it would wait for ever.
 *
 * The browser has no asynchronous context, so there the scope knows nothing
 * and the check never fires. Node has one (AsyncLocalStorage), and the unit
 * tests install it: every data-access call that forgets its executor inside a
 * transaction fails there at once, with a message naming the mistake.
 */
export interface TransactionScope {
  /** Runs `action` inside the transaction `owner` (the database) has open. */
  run<T>(owner: TransactionOwner, action: () => T): T;
  /** The transaction whose action the current code runs in, if the scope can tell. */
  current(): TransactionOwner | undefined;
}

/** The database that holds the transaction, and whether the transaction is still open. */
export interface TransactionOwner {
  readonly database: object;
  readonly active: boolean;
}

const blind: TransactionScope = {
  run: (_owner, action) => action(),
  current: () => undefined,
};

let installed: TransactionScope = blind;

/** Installs the scope that tells where code runs; returns the one it replaces. */
export function installTransactionScope(scope: TransactionScope): TransactionScope {
  const previous = installed;
  installed = scope;
  return previous;
}

export function transactionScope(): TransactionScope {
  return installed;
}
