import { IonSpinner } from '../../widgets/ionic/ion_spinner';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { bottomSafe, w } from '../../widgets/kit/text_style';
import { kDangerColor } from '../../widgets/kit/theme_color';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { usePopGuard } from '../../router/navigator_view';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomButton } from '../../widgets/custom_button';
import { CustomDialog } from '../../widgets/custom_dialog';
import type { CustomerEditPageLogic } from './customer_edit_page_logic';
import { reportError } from './customer_list_page_logic';
import { EditAttributesCard, EditBasicCard, EditBuyCard, EditFamilyCard, EditRentCard } from './widgets/edit_cards';

function blurInput(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Asks before unsaved edits are thrown away; "不保存退出" leaves without a result. */
function confirmExit(logic: CustomerEditPageLogic): void {
  CustomDialog.show('放弃本次修改？', {
    content: '当前编辑内容还没有保存，退出后将不会保留。',
    leftBtnTitle: '继续编辑',
    rightBtnTitle: '不保存退出',
    rightBtnColor: kDangerColor,
    rightAction: () => logic.exitWithoutSaving(),
  });
}

function requestExit(logic: CustomerEditPageLogic): void {
  if (logic.hasChanges) confirmExit(logic);
  else logic.exitWithoutSaving();
}

/**
 * "/customer_edit_page" ("编辑客户"): every profile field of one customer in one
 * form, saved together. The page holds no state: it shows the controller's
 * edit copies and redraws as a whole on each "refresh_all".
 */
export const CustomerEditPage = observer(function CustomerEditPage({ logic }: { logic: CustomerEditPageLogic }) {
  // Read so that every "refresh_all" redraws the whole form.
  void logic.revision;

  // The system back gesture may close the page only without unsaved edits.
  const guard = useCallback(() => {
    if (!logic.hasChanges || logic.allowExit) {
      blurInput();
      return true;
    }
    confirmExit(logic);
    return false;
  }, [logic]);
  usePopGuard(guard);

  const customer = logic.customer;
  return (
    <div data-testid="customer-edit-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar title="编辑客户" onBack={() => requestExit(logic)} />
      {customer == null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="crescent" style={{ color: 'var(--tv-brand)' }} />
        </div>
      ) : (
        <div data-testid="edit-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(14), display: 'flex', flexDirection: 'column', gap: w(12) }}>
          <EditBasicCard logic={logic} />
          <EditAttributesCard logic={logic} />
          {logic.editCustomerDemand === CustomerDemand.rent ? (
            <EditRentCard key="rent" logic={logic} />
          ) : (
            <EditBuyCard key="buy" logic={logic} />
          )}
          <EditFamilyCard key={`family-${logic.editCustomerDemand.code}`} logic={logic} />
        </div>
      )}
      <div style={{ background: 'var(--tv-bg)', borderTop: '0.5px solid var(--tv-border)', padding: `8px ${w(14)}px ${bottomSafe() + 8}px`, flexShrink: 0 }}>
        <CustomButton title="保存" width="100%" height={40} testId="edit-save" onPressed={() => logic.save().catch(reportError)} />
      </div>
    </div>
  );
});
