/** The look of the wheels: area height, item height, the band's fill and the item text. */
export interface PickerThemeConfig {
  /** Height of the wheel area. */
  height: number;
  /** Height of one wheel item. */
  itemExtent: number;
  /** CSS colour of the selection band behind the centre items. */
  selectionColor: string;
  textStyle: { color: string; fontSize: string; fontWeight: number };
}
