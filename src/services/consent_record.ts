import { Settings } from '../common/settings_schema';
import { MyDatabase } from '../db/my_database';
import { SettingsJournal } from '../db/settings_journal';
import { ErrorLogger } from '../util/error_logger';

/**
 * Records the user's consent to the privacy policy and the user agreement of
 * the given version. The settings store reaches the disk seconds after it
 * was written (the browser batches localStorage, and a close or a kill soon
 * after agreeing can lose it), so the consent also goes into the settings
 * journal, which the database keeps at once: the next start applies it
 * before the first screen is chosen, and the user is never asked again for
 * an agreement already given. Completes once the database holds it; a
 * failure is logged, and the store still holds the consent for this run.
 */
export async function recordConsent(agreementVersion: number): Promise<void> {
  Settings.agreePrivacy.set(true);
  Settings.agreedAgreementVersion.set(agreementVersion);
  await SettingsJournal.record(MyDatabase.shared, [
    {
      settings: [
        [Settings.agreePrivacy.key, true],
        [Settings.agreedAgreementVersion.key, agreementVersion],
      ],
    },
  ]).catch((error: unknown) => ErrorLogger.log(error));
}
