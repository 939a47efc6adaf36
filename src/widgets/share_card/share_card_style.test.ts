/*
 * Checks the card width below, at and above the cap: 388 - 28 is exactly 360.
 */
import { describe, expect, it } from 'vitest';
import { ShareCardStyle } from './share_card_style';

describe('ShareCardStyle.width', () => {
  it.each([
    [375, 347],
    [388, 360],
    [411, 360],
    [320, 292],
  ])('gives a %i-wide screen cards %i wide', (screen, card) => {
    expect(ShareCardStyle.width(screen)).toBe(card);
  });
});
