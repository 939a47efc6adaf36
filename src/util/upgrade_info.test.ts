/*
 * Feeds small JSON bodies to `decodeUpgradeInfo` and checks which key wins, what stands in for a
 * missing one, and which bodies are refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { decodeUpgradeInfo, UpgradeInfoFormatError } from './upgrade_info';

describe('reading the version-control document', () => {
  // A missing half counts as 0, so a lone -1 gives max(-1, 0) = 0, while -2 and -1 together give
  // -1. `agreementVersion` wins outright: 4 is kept although 9 is larger.
  it.each([
    [{ privacyVersion: 2, termsVersion: 3 }, 3],
    [{ privacyVersion: -1 }, 0],
    [{}, 0],
    [{ privacyVersion: -2, termsVersion: -1 }, -1],
    [{ agreementVersion: 4, privacyVersion: 9 }, 4],
  ])('derives the agreement version of %j as %i', (json, expected) => {
    expect(decodeUpgradeInfo(JSON.stringify(json)).agreementVersion).toBe(expected);
  });

  it('fills a channel from the older keys and the document from the build defaults', () => {
    const info = decodeUpgradeInfo(
      JSON.stringify({
        channelVersions: { official: { minVersion: '1.0', releaseNotes: '修复问题', url: 'https://example.com/a.apk' }, huawei: null },
        agreementEffectiveAppVersion: '2.0.0',
        feedback: 'not an object',
      }),
    );
    // Holds only while `currentChannel()` is named "official" in the test run, because
    // `channelInfo` looks its entry up by that name.
    expect(info.channelInfo).toMatchObject({
      minVersion: '1.0',
      latestVersion: '',
      releaseNotes: '修复问题',
      downloadUrl: 'https://example.com/a.apk',
    });
    expect(info.agreementEffectiveVersion).toBe('2.0.0');
    expect(info.fallbackUrl).toBe('https://www.tolvane.com/');
    // Feedback that is not an object yields the defaults instead of the format error.
    expect(info.feedback).toMatchObject({ email: 'feedback@tolvane.com', groupQrUrl: '' });
  });

  it('has no channel entry when the document lacks the current channel', () => {
    expect(decodeUpgradeInfo(JSON.stringify({ channelVersions: { huawei: { latestVersion: '2.0' } } })).channelInfo).toBeNull();
    expect(decodeUpgradeInfo(JSON.stringify({ channelVersions: [1] })).channelInfo).toBeNull();
  });

  it.each(['null', '"text"', '{"agreementVersion": 2.5}', '{"fallbackUrl": 3}', '{"channelVersions": {"official": {"minVersion": 2}}}'])(
    'refuses %s',
    (body) => {
      expect(() => decodeUpgradeInfo(body)).toThrow(UpgradeInfoFormatError);
    },
  );
});
