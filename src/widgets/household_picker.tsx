/*
 * Draws the household picker and opens it in a bottom sheet. One `HouseholdState`, held by
 * `CustomFamilyPicker`, feeds the member rows, the purpose chips and the preview; each control
 * hands back a whole new state instead of changing the old one. The stored text is parsed into
 * that state at the start, and `householdText` composes the text again on each render. Confirming
 * passes the composed text to `showCustomFamilyPicker`, which closes the sheet and resolves its
 * promise once the sheet has closed.
 */
import { IonIcon } from './ionic/ion_icon';
import { addOutline, checkbox, removeOutline, squareOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { AppTextStyle, bottomSafe } from './kit/text_style';
import { cssVarAlpha, kOnFilledColor, toCssColor } from './kit/theme_color';
import {
  householdText,
  kHouseholdAgeGroups,
  kHouseholdMaxCounts,
  kHouseholdPurposes,
  parseHouseholdText,
  type HouseholdAgeGroup,
  type HouseholdState,
} from './household_picker_format';
import { presentBottomSheet } from './picker/bottom_sheet';
import './widgets.css';

/**
 * The members stored as an object with a tick and a count; `self` and `spouse` are plain booleans
 * in the state. The names must match the fields of `HouseholdState`, since they are used to index
 * it.
 */
type CountedKey = 'sons' | 'daughters' | 'parents' | 'others';
type MemberKey = 'self' | 'spouse' | CountedKey;

/**
 * The rows appear in this order, which is also the order in which `householdText` writes the
 * ticked members.
 */
const kMembers: ReadonlyArray<{ key: MemberKey; name: string }> = [
  { key: 'self', name: '客户本人' },
  { key: 'spouse', name: '配偶' },
  { key: 'sons', name: '儿子' },
  { key: 'daughters', name: '女儿' },
  { key: 'parents', name: '同住父母' },
  { key: 'others', name: '其他同住人' },
];

/**
 * Narrows the key, so that `state[key]` is known to be a counted member and
 * `kHouseholdMaxCounts[key]` exists.
 */
function isCounted(key: MemberKey): key is CountedKey {
  return key !== 'self' && key !== 'spouse';
}

/**
 * Hides the two shapes of a member, a boolean or an object with `ticked`, from the row that draws
 * it.
 */
function isTicked(state: HouseholdState, key: MemberKey): boolean {
  return key === 'self' ? state.self : key === 'spouse' ? state.spouse : state[key].ticked;
}

/** Unticking keeps a member's count and age group, so ticking it again shows them again. */
function toggled(state: HouseholdState, key: MemberKey): HouseholdState {
  // The two plain members are flipped directly; the spread in the last line would not work on a
  // boolean.
  if (key === 'self') return { ...state, self: !state.self };
  if (key === 'spouse') return { ...state, spouse: !state.spouse };
  return { ...state, [key]: { ...state[key], ticked: !state[key].ticked } };
}

/**
 * A step button at its limit is marked with `aria-disabled` rather than `disabled`, so it can
 * still take focus. The browser therefore still delivers its clicks, and the check of `enabled` in
 * the click handler is what keeps the count in range.
 */
function StepButton({ icon, enabled, label, onTap, testId }: { icon: string; enabled: boolean; label: string; onTap: () => void; testId: string }) {
  const look: CSSProperties = enabled
    ? { background: cssVarAlpha('--tv-brand', 25), border: `1px solid ${cssVarAlpha('--tv-brand', 80)}`, color: 'var(--tv-brand)' }
    : { background: cssVarAlpha('--tv-border', 30), border: `1px solid ${cssVarAlpha('--tv-border', 60)}`, color: 'var(--tv-text-hint)' };
  return (
    <button
      type="button"
      className="tv-reset-button"
      aria-label={label}
      aria-disabled={!enabled}
      data-testid={testId}
      data-enabled={enabled}
      onClick={() => enabled && onTap()}
      style={{ ...look, width: 28, height: 28, boxSizing: 'border-box', borderRadius: 4, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 18 }} />
    </button>
  );
}

/**
 * One member's checkbox with its stepper and, for children, the age group. The row keeps no state:
 * each change builds a full next state from the one it was given, replacing only its own key.
 * Stepper and age group show only while the member is ticked.
 */
function MemberRow({ state, member, onChange }: { state: HouseholdState; member: { key: MemberKey; name: string }; onChange: (next: HouseholdState) => void }) {
  const { key, name } = member;
  const ticked = isTicked(state, key);
  // Null for `self` and `spouse`, which therefore get no stepper.
  const counted = isCounted(key) ? state[key] : null;
  // The 0 for uncounted members is never compared, because their stepper is not drawn. A stored
  // count may lie above the maximum: with 同住父母×7 and a maximum of 4, plus stays disabled and minus
  // leads down until, at 3, plus works again. Minus needs at least 2, so stepping never goes below
  // 1; removing a member is done by unticking.
  const max = isCounted(key) ? kHouseholdMaxCounts[key] : 0;
  // The spread keeps the tick and, for children, the age group. The `isCounted` check repeats the
  // one above because the type of `key` has to be narrowed inside this function too.
  const setCount = (count: number) => isCounted(key) && onChange({ ...state, [key]: { ...state[key], count } });
  // Only sons and daughters carry an age group, so only they get the select.
  const child = key === 'sons' || key === 'daughters' ? state[key] : null;
  return (
    <div data-testid={`household-member-${key}`} data-ticked={ticked} style={{ display: 'flex', alignItems: 'center', minHeight: 28, gap: 8 }}>
      <button
        type="button"
        className="tv-reset-button"
        role="checkbox"
        aria-checked={ticked}
        onClick={() => onChange(toggled(state, key))}
        style={{ display: 'inline-flex', alignItems: 'center', gap: 6, height: 28, flexShrink: 0 }}
      >
        <IonIcon icon={ticked ? checkbox : squareOutline} aria-hidden="true" style={{ fontSize: 22, color: ticked ? 'var(--tv-brand)' : 'var(--tv-text-secondary)' }} />
        <span style={{ fontSize: AppTextStyle.fontSizeNormal, color: 'var(--tv-text)' }}>{name}</span>
      </button>
      <span style={{ flex: 1 }} />
      {ticked && counted && (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <StepButton icon={removeOutline} label={`减少${name}`} testId={`household-minus-${key}`} enabled={counted.count >= 2} onTap={() => setCount(counted.count - 1)} />
          <span data-testid={`household-count-${key}`} style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-text)', minWidth: 14, textAlign: 'center' }}>
            {counted.count}
          </span>
          <StepButton icon={addOutline} label={`增加${name}`} testId={`household-plus-${key}`} enabled={counted.count < max} onTap={() => setCount(counted.count + 1)} />
        </span>
      )}
      {ticked && child && (
        <select
          aria-label={`${name}年龄段`}
          data-testid={`household-age-${key}`}
          value={child.ageGroup}
          onChange={(event) => onChange({ ...state, [key]: { ...child, ageGroup: event.target.value as HouseholdAgeGroup } })}
          style={{
            fontSize: AppTextStyle.fontSizeSmall,
            color: 'var(--tv-text)',
            background: 'transparent',
            border: `1px solid ${cssVarAlpha('--tv-border', 100)}`,
            borderRadius: 8,
            height: 28,
            padding: '0 6px',
            flexShrink: 0,
          }}
        >
          {kHouseholdAgeGroups.map((group) => (
            <option key={group} value={group}>
              {group}
            </option>
          ))}
        </select>
      )}
    </div>
  );
}

/**
 * Acts as one choice of a group: tapping the selected chip sets the same purpose again, so a
 * purpose can be replaced but not cleared.
 */
function PurposeChip({ purpose, selected, onTap }: { purpose: string; selected: boolean; onTap: () => void }) {
  const look: CSSProperties = selected
    ? { color: 'var(--tv-brand)', fontWeight: 700, background: cssVarAlpha('--tv-brand', 25), border: '1px solid var(--tv-brand)' }
    : { color: 'var(--tv-text-secondary)', fontWeight: 400, background: cssVarAlpha('--tv-border', 30), border: `1px solid ${cssVarAlpha('--tv-border', 80)}` };
  return (
    <button
      type="button"
      className="tv-reset-button"
      aria-pressed={selected}
      data-testid="household-purpose"
      onClick={onTap}
      style={{ ...look, fontSize: AppTextStyle.fontSizeSmall, borderRadius: 16, padding: '5px 12px' }}
    >
      {purpose}
    </button>
  );
}

export interface CustomFamilyPickerProps {
  /** The stored household text; none or empty starts from the defaults. */
  initialValue?: string | null;
  /** "确定": the composed text, never empty. */
  onConfirm: (text: string) => void;
}

/**
 * Lets the agent describe who will live in the home and why, by ticking
 * members and picking a purpose instead of typing. It reads the stored text
 * back into its controls once, when it is created.
 */
export function CustomFamilyPicker({ initialValue, onConfirm }: CustomFamilyPickerProps) {
  // The parser runs in the initializer, on the first render only; a later change of `initialValue`
  // would not reset what the user has edited. Parsing accepts only listed purposes and otherwise
  // keeps the default, so one chip is selected from the start.
  const [state, setState] = useState<HouseholdState>(() => parseHouseholdText(initialValue));
  // The same string is previewed and confirmed, so the caller receives exactly what was shown.
  // With no member ticked it is the purpose alone, such as "自住".
  const preview = householdText(state);
  const rule = <div style={{ height: 1, background: cssVarAlpha('--tv-border', 60) }} />;
  return (
    <div
      data-testid="household-picker"
      style={{
        background: 'var(--tv-card)',
        borderRadius: '12px 12px 0 0',
        padding: `14px 14px ${14 + bottomSafe()}px`,
        maxHeight: '100dvh',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ ...AppTextStyle.sectionTitleStyle, textAlign: 'center' }}>家庭构成</div>
      <div style={{ height: 10 }} />
      {rule}
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {kMembers.map((member) => (
          <MemberRow key={member.key} state={state} member={member} onChange={setState} />
        ))}
      </div>
      <div style={{ height: 14 }} />
      {AppTextStyle.normalTextBold('居住/购房场景')}
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 6 }}>
        {kHouseholdPurposes.map((purpose) => (
          <PurposeChip key={purpose} purpose={purpose} selected={state.purpose === purpose} onTap={() => setState({ ...state, purpose })} />
        ))}
      </div>
      <div style={{ height: 10 }} />
      {rule}
      <div style={{ minHeight: 60, paddingTop: 8, boxSizing: 'border-box', fontSize: AppTextStyle.fontSizeSmall, overflowWrap: 'anywhere' }}>
        <span style={{ color: 'var(--tv-text-secondary)' }}>预览：</span>
        <span data-testid="household-preview" style={{ color: 'var(--tv-text)' }}>
          {preview}
        </span>
      </div>
      <div style={{ height: 10 }} />
      <button
        type="button"
        className="tv-reset-button tv-pressable"
        data-testid="household-confirm"
        onClick={() => onConfirm(preview)}
        style={{
          width: '100%',
          height: 40,
          borderRadius: 8,
          background: 'var(--tv-brand)',
          color: toCssColor(kOnFilledColor),
          fontSize: AppTextStyle.fontSizeNormal,
          fontWeight: 700,
        }}
      >
        确定
      </button>
    </div>
  );
}

/**
 * Opens the household picker in a bottom sheet. Resolves with the composed
 * text after "确定", or with null when the sheet was closed another way.
 */
export function showCustomFamilyPicker(initialValue: string | null | undefined): Promise<string | null> {
  // The promise is settled in `onClosed` alone, so confirming and dismissing end in the same place
  // and the caller continues only after the sheet is closed.
  return new Promise((resolve) => {
    // Stays null unless "确定" is tapped, which is how a dismissed sheet is told from a confirmed
    // one.
    let result: string | null = null;
    // `controls` is used inside the callback before this assignment is complete, which works
    // because the callback runs only on a tap, when the sheet is already presented.
    const controls = presentBottomSheet(
      () => (
        <CustomFamilyPicker
          initialValue={initialValue}
          onConfirm={(text) => {
            // Must be set before closing, since `onClosed` reads it to resolve the promise.
            result = text;
            void controls.close();
          }}
        />
      ),
      { className: 'tv-household-sheet', onClosed: () => resolve(result) },
    );
  });
}
