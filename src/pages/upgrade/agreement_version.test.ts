/*
 * Checks which agreement version an installed app must have accepted, for a range of upgrade
 * documents and app versions. Each row pairs a decoded document, or null, with an app version and
 * the expected number; 1 is the answer whenever the document's version does not apply.
 */
import { describe, expect, it } from 'vitest';
import { decodeUpgradeInfo } from '../../util/upgrade_info';
import { requiredAgreementVersion } from './agreement_version';

/**
 * Goes through the real decoder, so the rows also cover how missing and older keys are read.
 */
const doc = (json: object) => decodeUpgradeInfo(JSON.stringify(json));

describe('the required agreement version', () => {
  it.each([
    ['no document', null, '2.0.0', 1],
    ['version 3 from 2.0.0, app 1.9.9', doc({ agreementVersion: 3, agreementEffectiveVersion: '2.0.0' }), '1.9.9', 1],
    ['version 3 from 2.0.0, app 2.0.0', doc({ agreementVersion: 3, agreementEffectiveVersion: '2.0.0' }), '2.0.0', 3],
    ['version 3 from 2.0.0, app 2.1', doc({ agreementVersion: 3, agreementEffectiveVersion: '2.0.0' }), '2.1', 3],
    ['version 3 from 2.0, app 2.0.0', doc({ agreementVersion: 3, agreementEffectiveVersion: '2.0' }), '2.0.0', 3],
    ['version 3 without an effective version', doc({ agreementVersion: 3, agreementEffectiveVersion: '' }), '9.0.0', 1],
    ['version 1', doc({ agreementVersion: 1, agreementEffectiveVersion: '1.0.0' }), '2.0.0', 1],
    ['a negative version', doc({ privacyVersion: -2, agreementEffectiveVersion: '1.0.0' }), '2.0.0', 1],
    ['the older keys', doc({ privacyVersion: 2, termsVersion: 4, agreementEffectiveAppVersion: '1.0.0' }), '1.0.0', 4],
  ])('%s requires %i', (_case, info, appVersion, expected) => {
    // Versions compare by number parts: "2.0" equals "2.0.0", so that row already requires 3.
    expect(requiredAgreementVersion(info, appVersion)).toBe(expected);
  });
});
