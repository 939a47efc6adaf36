import { installAsyncTransactionScope } from './db/testing/async_transaction_scope';
import { installServiceFeedbackShell } from './service_feedback_shell';

installServiceFeedbackShell();
// A data-access call that forgets its transaction's executor fails in every test instead of hanging.
installAsyncTransactionScope();
