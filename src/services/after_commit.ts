import { ErrorLogger } from '../util/error_logger';

/** Runs what follows a commit; it never reports a failure, since the write is stored by then. */
export function afterCommit(work: () => void): void {
  try {
    work();
  } catch (error) {
    ErrorLogger.log(error, error instanceof Error ? error.stack : undefined);
  }
}
