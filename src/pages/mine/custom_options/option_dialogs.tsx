/*
 * Builds the add and rename dialogs for options and passes what the user entered to a callback.
 * The add dialog's body writes to an `OptionAddForm` and the confirm callback reads the same
 * object, so the values are those at the moment of confirming, not of opening. Nothing is trimmed,
 * compared or stored here: the text leaves as typed, and the page controller trims and checks it
 * before it saves.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import type { BaseOption } from '../../../core/enums/base_option';
import { CustomOptionsTab } from '../../../core/enums/custom_options_tab';
import { FollowPlanPhase } from '../../../core/enums/follow_plan_phase';
import { TagScope } from '../../../core/enums/tag_scope';
import { CustomCheckboxOptionWrap } from '../../../widgets/custom_checkbox_option_wrap';
import { CustomDialog } from '../../../widgets/custom_dialog';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import { TextEditingController } from '../../../widgets/text_field/text_editing_controller';

/** What the add dialog hands back: the name as typed and the chosen chips. */
export interface OptionAddInput {
  name: string;
  /**
   * Phase and scope are filled for every category, even where no chips are shown; the controller
   * uses the phase only for follow plans and the scope only for property tags.
   */
  phase: FollowPlanPhase;
  scope: TagScope;
}

/** The longest option name the dialogs accept. */
export const kOptionNameMaxLength = 8;

/** The chips of the add dialog; the first member of each list is chosen at first. */
export class OptionAddForm {
  readonly name = new TextEditingController();
  phase: FollowPlanPhase = FollowPlanPhase.preDeal;
  scope: TagScope = TagScope.both;

  /**
   * Only the two chip choices are made observable here; the text is kept by its own controller and
   * read through `name.text`.
   */
  constructor() {
    makeObservable(this, { phase: observable, scope: observable, setPhase: action, setScope: action });
  }

  setPhase(phase: FollowPlanPhase): void {
    this.phase = phase;
  }

  setScope(scope: TagScope): void {
    this.scope = scope;
  }

  /**
   * Builds a new object on each read, so an input already handed over does not change with later
   * edits of the form.
   */
  get input(): OptionAddInput {
    return { name: this.name.text, phase: this.phase, scope: this.scope };
  }
}

/**
 * The chip order is set apart from the form's initial values: moving another phase to the front
 * here would still leave `preDeal` chosen at first.
 */
const kPhaseChoices: readonly FollowPlanPhase[] = [FollowPlanPhase.preDeal, FollowPlanPhase.postDeal, FollowPlanPhase.both];
const kScopeChoices: readonly TagScope[] = [TagScope.both, TagScope.buy, TagScope.rent];

function ChipChoice<T extends BaseOption>(props: { heading: string; options: readonly T[]; selected: T; onPick: (option: T) => void }) {
  return (
    <div style={{ marginTop: w(14) }}>
      <div style={{ fontSize: AppTextStyle.fontSizeSmall, fontWeight: 600, color: 'var(--tv-text)', marginBottom: w(8) }}>{props.heading}</div>
      <CustomCheckboxOptionWrap
        options={props.options}
        selected={[props.selected]}
        isSingleSelect
        keepOnRetap
        onTap={(option) => props.onPick(option as T)}
      />
    </div>
  );
}

/**
 * Must be an observer, because a tapped chip is highlighted only when the changed `form.phase` or
 * `form.scope` renders the body again. Categories other than follow plans and property tags get
 * the name field alone.
 */
const OptionAddBody = observer(function OptionAddBody({ category, form }: { category: string; form: OptionAddForm }) {
  return (
    <div style={{ padding: w(16) }} data-testid="option-add-dialog">
      <CustomTextField controller={form.name} hintText="选项名称" maxLength={kOptionNameMaxLength} testId="option-name-field" />
      {category === CustomOptionsTab.followPlan.category && (
        <ChipChoice heading="适用阶段" options={kPhaseChoices} selected={form.phase} onPick={(p) => form.setPhase(p)} />
      )}
      {category === CustomOptionsTab.propertyTag.category && (
        <ChipChoice heading="适用范围" options={kScopeChoices} selected={form.scope} onPick={(s) => form.setScope(s)} />
      )}
    </div>
  );
});

/** The add dialog; both buttons close it first, and "确定" hands over what was typed and chosen. */
export function showOptionAddDialog(category: string, onConfirm: (input: OptionAddInput) => void): OptionAddForm {
  // A new form for each opening, so text and chips from an earlier dialog do not carry over.
  const form = new OptionAddForm();
  CustomDialog.showWidget(<OptionAddBody category={category} form={form} />, () => onConfirm(form.input), {
    leftBtnTitle: '取消',
    rightBtnTitle: '确定',
  });
  return form;
}

/** The rename dialog, holding the current label; "保存" hands over the text as typed. */
export function showOptionRenameDialog(label: string, onConfirm: (text: string) => void): void {
  // Confirming without an edit hands over the old label unchanged.
  const name = new TextEditingController(label);
  CustomDialog.showWidget(
    <div style={{ padding: w(16) }} data-testid="option-rename-dialog">
      <CustomTextField controller={name} hintText="选项名称" maxLength={kOptionNameMaxLength} testId="option-name-field" />
    </div>,
    () => onConfirm(name.text),
    { leftBtnTitle: '取消', rightBtnTitle: '保存' },
  );
}
