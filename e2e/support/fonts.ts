import { expect, type Locator } from '@playwright/test';

/**
 * Every element of the card that holds text draws in the font stack that the
 * app names at its root: a share image is drawn from the page's named fonts,
 * so an element left to the browser's default would come out in serif.
 */
export async function expectAppFontStack(card: Locator): Promise<void> {
  const { named, others } = await card.evaluate((root) => {
    const stack = getComputedStyle(document.documentElement).fontFamily;
    const elements = [root, ...Array.from(root.querySelectorAll('*'))];
    const off = elements
      .filter((el) => Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== ''))
      .filter((el) => getComputedStyle(el).fontFamily !== stack)
      .map((el) => `${el.textContent!.trim().slice(0, 20)}: ${getComputedStyle(el).fontFamily}`);
    return { named: stack, others: off };
  });
  expect(named).toMatch(/^"PingFang SC", "Noto Sans CJK SC"/);
  expect(others).toEqual([]);
}
