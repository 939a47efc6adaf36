import { installServiceFeedbackShell } from './service_feedback_shell';

installServiceFeedbackShell();
