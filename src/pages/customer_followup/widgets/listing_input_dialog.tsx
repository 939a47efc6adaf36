/*
 * Runs the dialog that asks for a listing name. The typed text lives in a controller made for each
 * opening and read by the confirm button, while every change also goes to a loader that searches
 * through the page logic. The loader publishes its answers as an observable list, drawn under the
 * field. Confirming and picking end in the same callback, one with the typed text, the other with
 * the suggestion's name.
 */
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { businessOutline, homeOutline, layersOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { OverlayHandle } from '../../../widgets/kit/overlay_stack';
import { AppTextStyle, w } from '../../../widgets/kit/text_style';
import { ListingSuggestionLevel, type ListingSuggestion } from '../../../data/models/listing_suggestion';
import { CustomDialog } from '../../../widgets/custom_dialog';
import { CustomTextField } from '../../../widgets/text_field/custom_text_field';
import { TextEditingController } from '../../../widgets/text_field/text_editing_controller';
import type { FollowupAddPageLogic } from '../followup_add_page_logic';
import { FollowupAddLimits } from '../followup_add_texts';
import { ListingSuggestionLoader } from './listing_suggestion_loader';
import './followup_add.css';

function levelIcon(level: ListingSuggestionLevel): string {
  if (level === ListingSuggestionLevel.community) return businessOutline;
  if (level === ListingSuggestionLevel.building) return layersOutline;
  // Any level other than community and building ends here, including one added later.
  return homeOutline;
}

const SuggestionList = observer(function SuggestionList({ loader, onPick }: { loader: ListingSuggestionLoader; onPick: (name: string) => void }) {
  // The observable is read here because this component is an observer and the dialog body is not.
  // Read in the body, a new answer would not cause a redraw.
  const list = loader.suggestions;
  if (list.length === 0) return null;
  return (
    <div className="tv-fa-suggestions" data-testid="listing-suggestions" style={{ maxHeight: w(220) }}>
      {list.map((suggestion: ListingSuggestion) => (
        <button
          key={suggestion.name}
          type="button"
          className="tv-reset-button tv-pressable tv-fa-suggestion"
          data-testid="listing-suggestion"
          onClick={() => onPick(suggestion.name)}
        >
          <IonIcon icon={levelIcon(suggestion.level)} aria-hidden="true" style={{ fontSize: 16, color: 'var(--tv-icon)', flexShrink: 0 }} />
          <span className="tv-fa-ellipsis" style={{ fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text)' }}>
            {suggestion.name}
          </span>
        </button>
      ))}
    </div>
  );
});

function ListingInputDialogBody(props: {
  title: string;
  hint: string;
  logic: FollowupAddPageLogic;
  /** Holds the typed text; the dialog's "确认" reads it there. */
  input: TextEditingController;
  onPick: (name: string) => void;
}) {
  const { title, hint, logic, input, onPick } = props;
  // The initialiser function makes one loader and keeps it across renders. A new loader on each
  // render would lose the generation count by which outdated answers are recognised.
  const [state] = useState(() => ({
    loader: new ListingSuggestionLoader((text) => logic.searchListingSuggestions(text)),
  }));
  // Disposing on unmount makes the loader drop an answer that is still on its way.
  useEffect(() => () => state.loader.dispose(), [state]);
  return (
    <div style={{ padding: 14 }} data-testid="listing-dialog">
      {AppTextStyle.normalText(title)}
      <div style={{ marginTop: 14 }}>
        <CustomTextField
          controller={input}
          hintText={hint}
          maxLength={FollowupAddLimits.listingName}
          testId="listing-dialog-field"
          ariaLabel={title}
          onChanged={(text) => void state.loader.load(text)}
        />
      </div>
      <SuggestionList loader={state.loader} onPick={onPick} />
    </div>
  );
}

/**
 * Asks for one listing name, typed or picked from the remembered names that
 * match the typing. "确认" adds the trimmed text unless it is empty; a picked
 * suggestion closes the dialog and is added whatever was typed.
 */
export function showListingSuggestionInputField(logic: FollowupAddPageLogic, add: (name: string) => void): OverlayHandle {
  const input = new TextEditingController();
  // Declared before the body because the pick callback refers to it, but filled only when the
  // dialog has been shown; hence the optional call there.
  let handle: OverlayHandle | null = null;
  const body = (
    <ListingInputDialogBody
      title="输入房源"
      hint="小区 - 栋/座 - 单元"
      logic={logic}
      input={input}
      onPick={(name) => {
        // The dialog is told to close before the name is added. The field is not read: with "阳"
        // typed and "阳光花园" picked, "阳光花园" is added.
        handle?.close();
        add(name);
      }}
    />
  );
  handle = CustomDialog.showWidget(
    body,
    () => {
      // The trimmed text is both tested and passed on: three spaces add nothing, and " 阳光花园 " is
      // added without its spaces.
      const name = input.text.trim();
      if (name !== '') add(name);
    },
    { leftBtnTitle: '取消', rightBtnTitle: '确认' },
  );
  return handle;
}
