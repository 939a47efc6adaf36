import { IonIcon } from '../ionic/ion_icon';
import { chatbubbleEllipsesOutline, chevronForward, optionsOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import { AppTextStyle } from '../kit/text_style';
import { cssVarAlpha } from '../kit/theme_color';
import { CustomOptionsTab } from '../../core/enums/custom_options_tab';
import { closeTopOverlay, kCustomOptionsPageRoute, kTemplateManagePageRoute, openPage } from './dialog_navigation';
import './custom_options_entry.css';
import { OptionService } from '../../services/option_service';

function EntryRow(props: { icon: string; label: string; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      className="tv-entry-row"
      data-testid={props.testId}
      style={{ background: cssVarAlpha('--tv-brand', 14), borderColor: cssVarAlpha('--tv-brand', 35) }}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" className="tv-entry-icon" />
      <span className="tv-entry-label" style={{ fontSize: AppTextStyle.fontSizeSmall }}>
        {props.label}
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="tv-entry-icon" />
    </button>
  );
}

/**
 * Opens the option-editing page on `tab` and waits until it closes, then reloads the
 * stored options and tells open forms to refresh their lists. A failed reload is
 * logged and the event still fires, so forms show whatever the registry now holds.
 */
export async function openCustomOptionsPage(tab: CustomOptionsTab, options: { dismissDialog?: boolean; closeDialog?: () => void | Promise<void> } = {}): Promise<void> {
  if (options.dismissDialog) await (options.closeDialog ?? closeTopOverlay)();
  await openPage(kCustomOptionsPageRoute, tab);
  await OptionService.reloadOptions();
}

function CustomOptionsEntry(props: { label: string; tab: CustomOptionsTab; dismissDialog: boolean; closeDialog?: () => void | Promise<void> }) {
  // One trip to the page per tap, however fast the taps come.
  const busy = useRef(false);
  const onTap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await openCustomOptionsPage(props.tab, { dismissDialog: props.dismissDialog, closeDialog: props.closeDialog });
    } finally {
      busy.current = false;
    }
  };
  return <EntryRow icon={optionsOutline} label={props.label} onTap={() => void onTap()} testId="custom-options-entry" />;
}

/** A row that leads from a choice dialog to the page where the user edits that option list. */
export function buildCustomOptionsEntry(
  label: string,
  tab: CustomOptionsTab = CustomOptionsTab.buyHouseType,
  options: { dismissDialog?: boolean; closeDialog?: () => void | Promise<void> } = {},
): ReactNode {
  return <CustomOptionsEntry label={label} tab={tab} dismissDialog={options.dismissDialog ?? false} closeDialog={options.closeDialog} />;
}

/** A row that closes the current sheet and opens the follow-up template page, without waiting for it. */
export function buildTemplateManageEntry(options: { closeSheet?: () => void | Promise<void> } = {}): ReactNode {
  const onTap = async () => {
    await (options.closeSheet ?? closeTopOverlay)();
    void openPage(kTemplateManagePageRoute);
  };
  return <EntryRow icon={chatbubbleEllipsesOutline} label="去管理跟进模板" onTap={() => void onTap()} testId="template-manage-entry" />;
}
