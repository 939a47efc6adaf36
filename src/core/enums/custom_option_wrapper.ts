import type { BaseOption } from './base_option';
import type { CustomOption } from './custom_option';

/**
 * Presents a stored option row as an option. It is a light view made anew at
 * every registry reload, so identity means nothing: wrappers are equal when
 * their codes are, and never equal to a built-in member with the same code.
 */
export class CustomOptionWrapper implements BaseOption {
  constructor(readonly option: CustomOption) {}

  get code(): string {
    return this.option.code;
  }

  get label(): string {
    return this.option.label;
  }

  get order(): number {
    return this.option.sortOrder;
  }

  equals(other: BaseOption | null | undefined): boolean {
    return other instanceof CustomOptionWrapper && other.code === this.code;
  }

  get hashKey(): string {
    return `CustomOptionWrapper:${this.code}`;
  }

  toString(): string {
    return `CustomOptionWrapper(${this.code})`;
  }
}
