// A picker model holds what the wheels show: up to three columns of texts, the
// selected index of each and the rules that tie the columns together. The wheel view
// only reads texts, reports index changes and, on confirmation, reads `finalValue`.

export type LayoutProportions = readonly [number, number, number];

export abstract class BasePickerModel<T> {
  /** Text of the left column at `index`; null past either end, so the wheel stops there. */
  abstract leftStringAtIndex(index: number): string | null;
  abstract middleStringAtIndex(index: number): string | null;
  abstract rightStringAtIndex(index: number): string | null;

  abstract setLeftIndex(index: number): void;
  abstract setMiddleIndex(index: number): void;
  abstract setRightIndex(index: number): void;

  /** The present index of each column; a model without that column reports 0. */
  abstract currentLeftIndex(): number;
  abstract currentMiddleIndex(): number;
  abstract currentRightIndex(): number;

  /** The value that the current selection stands for. */
  abstract finalValue(): T;

  /** Relative widths of the left, middle and right column; 0 hides a column. */
  abstract layoutProportions(): LayoutProportions;
}

function at(list: readonly string[], index: number): string | null {
  return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : null;
}

/** A model with a single, middle column. */
export abstract class OnePickerModel<T> extends BasePickerModel<T> {
  middleList: string[] = [];
  mCurrentMiddleIndex = 0;

  leftStringAtIndex(_index: number): string | null {
    return null;
  }
  middleStringAtIndex(index: number): string | null {
    return at(this.middleList, index);
  }
  rightStringAtIndex(_index: number): string | null {
    return null;
  }
  setLeftIndex(_index: number): void {}
  setMiddleIndex(index: number): void {
    this.mCurrentMiddleIndex = index;
  }
  setRightIndex(_index: number): void {}
  currentLeftIndex(): number {
    return 0;
  }
  currentMiddleIndex(): number {
    return this.mCurrentMiddleIndex;
  }
  currentRightIndex(): number {
    return 0;
  }
  layoutProportions(): LayoutProportions {
    return [0, 1, 0];
  }
}

/** A model with three columns side by side. */
export abstract class ThreePickerModel<T> extends BasePickerModel<T> {
  leftList: string[] = [];
  middleList: string[] = [];
  rightList: string[] = [];
  mCurrentLeftIndex = 0;
  mCurrentMiddleIndex = 0;
  mCurrentRightIndex = 0;

  leftStringAtIndex(index: number): string | null {
    return at(this.leftList, index);
  }
  middleStringAtIndex(index: number): string | null {
    return at(this.middleList, index);
  }
  rightStringAtIndex(index: number): string | null {
    return at(this.rightList, index);
  }
  setLeftIndex(index: number): void {
    this.mCurrentLeftIndex = index;
  }
  setMiddleIndex(index: number): void {
    this.mCurrentMiddleIndex = index;
  }
  setRightIndex(index: number): void {
    this.mCurrentRightIndex = index;
  }
  currentLeftIndex(): number {
    return this.mCurrentLeftIndex;
  }
  currentMiddleIndex(): number {
    return this.mCurrentMiddleIndex;
  }
  currentRightIndex(): number {
    return this.mCurrentRightIndex;
  }
  layoutProportions(): LayoutProportions {
    return [2, 1, 1];
  }
}
