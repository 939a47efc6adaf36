import { kDangerColor, kWarningColor, type ArgbColor } from '../../../widgets/kit/theme_color';
import { CustomerCategory } from '../../../core/enums/customer_category';
import { ThemeManager } from '../../../widgets/kit/theme/theme_manager';

/**
 * The colour of a customer's quality letter ("A", "B", "C") wherever a
 * customer is listed: the home rows, search cards, history rows and the
 * customer overview. A and B carry the fixed danger and warning colours; C is
 * the current theme's hint text colour, read at each call so that a theme
 * switch shows at once in views that observe the theme.
 */
export function qualityBadgeColor(category: CustomerCategory): ArgbColor {
  if (category === CustomerCategory.a) return kDangerColor;
  if (category === CustomerCategory.b) return kWarningColor;
  return ThemeManager.theme.textColors.hint;
}

/** The letter the badge shows: the category code upper-cased. */
export function qualityBadgeText(category: CustomerCategory): string {
  return category.code.toUpperCase();
}
