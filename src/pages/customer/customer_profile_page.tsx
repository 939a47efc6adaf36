/*
 * Renders one customer's profile in a fixed frame: an app bar with the full-edit action, above a
 * scrolling area that holds the cards. The page keeps no state of its own; the customer and the
 * revision counter live in the controller passed in as a prop, and the cards get both the present
 * customer and that controller. Only the body is a MobX observer here, so a published load or save
 * redraws the cards without needing the frame to observe anything.
 */
import { createOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { bottomSafe } from '../../widgets/kit/text_style';
import { CustomerDemand } from '../../core/enums/customer_demand';
import { appNavigator } from '../../router/app_navigator';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import type { CustomerProfilePageLogic } from './customer_profile_page_logic';
import { AppBarTextAction } from './widgets/page_actions';
import { ProfileBasicInfoSection } from './widgets/profile_basic_info_section';
import { ProfileDemandSection } from './widgets/profile_demand_section';
import { ProfileFamilySection } from './widgets/profile_family_section';
import { ProfileRentDemandSection } from './widgets/profile_rent_demand_section';
import { ProfileTipBanner } from './widgets/profile_tip_banner';

/** The full edit page, which answers true when it saved. */
export const kCustomerEditPageRoute = '/customer_edit_page';

/** Opens the full edit page for the loaded customer and reloads when it saved; nothing without a customer. */
export async function openFullEdit(logic: CustomerProfilePageLogic): Promise<void> {
  const id = logic.customer?.id;
  if (id == null) return;
  const saved = await appNavigator.toNamed(kCustomerEditPageRoute, id);
  // The edit page can stay open for long, so this controller may be closed by the time the answer
  // arrives. Any answer other than true leaves the shown customer as it is.
  if (saved === true && !logic.isClosed) await logic.reloadCustomer();
}

const ProfileBody = observer(function ProfileBody({ logic }: { logic: CustomerProfilePageLogic }) {
  // Read so that every rebuild of "refresh_all" redraws the cards.
  void logic.revision;
  const customer = logic.customer;
  // Until the first load publishes, or when the id has no customer, the body stays empty under the
  // app bar.
  if (customer == null) return null;
  // This one flag picks the demand card and, negated, tells the family card its mode, so the two
  // cannot disagree. Every demand other than rent counts as a purchase.
  const isRenter = customer.customerDemand === CustomerDemand.rent;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      <ProfileTipBanner customer={customer} />
      <ProfileBasicInfoSection customer={customer} logic={logic} />
      {isRenter ? <ProfileRentDemandSection customer={customer} logic={logic} /> : <ProfileDemandSection customer={customer} logic={logic} />}
      <ProfileFamilySection customer={customer} logic={logic} isPurchase={!isRenter} />
    </div>
  );
});

/** The page of "/customer_profile_page": one customer's profile, each field edited in place. */
export function CustomerProfilePage({ logic }: { logic: CustomerProfilePageLogic }) {
  return (
    <div data-testid="customer-profile-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)' }}>
      <CustomAppBar
        title="客户档案"
        action={<AppBarTextAction tooltip="全量编辑" label="全量编辑" icon={createOutline} rightInset={14} onTap={() => void openFullEdit(logic)} />}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `14px 14px ${14 + bottomSafe()}px`, boxSizing: 'border-box' }}>
        <ProfileBody logic={logic} />
      </div>
    </div>
  );
}
