/*
 * Draws the theme chooser: a grid of theme tiles, a card of radio rows for the automatic change,
 * and a button that applies the selection. Tiles use literal colours from their own theme object,
 * while the parts around them use `--tv-*` variables, so a preview re-colours the page but not the
 * samples. Taps go to `ThemeLogic`, and the observer components redraw from the fields it changes.
 * An automatic-change choice is saved at its tap, whereas a previewed theme reaches the app only
 * through the button.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { checkmarkCircle, colorPaletteOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppTextStyle, bottomSafe, screenWidth, w } from '../../widgets/kit/text_style';
import { cssVarAlpha, kOnFilledColor, toCssColor, withAlpha } from '../../widgets/kit/theme_color';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomContainer } from '../../widgets/custom_container';
import { CustomFadeSizeSwitcher } from '../../widgets/custom_fade_size_switcher';
import { normalShadow } from '../../widgets/drawing';
import '../../widgets/widgets.css';
import type { AppTheme } from '../../widgets/kit/theme/app_theme';
import { kThemeOptionDescriptions, type ThemeLogic } from './theme_logic';
import { ThemeManager } from '../../widgets/kit/theme/theme_manager';

/**
 * Worked out once at load, since it depends on no theme: the sample button in each tile and the
 * real apply button share this text colour.
 */
const onFilled = toCssColor(kOnFilledColor);

/**
 * `flex: 1` lets the five swatches of a tile share its row evenly. The outline takes the tile
 * theme's border colour, so a swatch still has an edge where its fill is close to the card behind
 * it.
 */
function Swatch({ color, border }: { color: number; border: number }) {
  return (
    <span
      style={{
        flex: 1,
        height: w(18),
        borderRadius: 4,
        background: toCssColor(color),
        border: `0.5px solid ${toCssColor(withAlpha(border, 90))}`,
        boxSizing: 'border-box',
      }}
    />
  );
}

/** One theme drawn in its own colours, whatever the page is previewing. */
const ThemeTile = observer(function ThemeTile({ theme, index, logic, width }: { theme: AppTheme; index: number; logic: ThemeLogic; width: number }) {
  // Read inside the tile, so a tap redraws the tiles through their own observers and the grid
  // around them need not run again.
  const selected = index === logic.selectedIndex;
  // `curThemeIndex` is a plain field, not an observable one: `onInit` must have set it before the
  // first render. The tick therefore stays on the theme that was current when the page opened
  // while the preview moves. With -1 no tile has a tick.
  const current = index === logic.curThemeIndex;
  const c = (color: number) => toCssColor(color);
  const brand = theme.buttonColors.primary;
  const border = theme.elevationColors.border;
  // Both borders count inside `width` through `border-box`. Selecting a tile makes its border 2px
  // instead of 1px, which takes 1px from the content on each side but leaves the outer width, and
  // so two tiles in a row, unchanged.
  const frame: CSSProperties = selected
    ? { border: `2px solid ${c(brand)}`, boxShadow: `0 2px 8px 0 ${c(withAlpha(brand, 25))}` }
    : { border: `1px solid ${c(border)}`, boxShadow: normalShadow() };
  // The header keeps a `w(20)` box on either side of the name and the tick fills only the right
  // one, so the name stays centred with or without it. Below come the swatches, two bars standing
  // for lines of text, and a sample button that is plain decoration: a tap on it selects the tile
  // like a tap anywhere else. The selection strip has an automatic top margin, which holds it at
  // the bottom when the row stretches the tile.
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="theme-tile"
      data-theme-name={theme.name}
      data-selected={selected}
      data-current={current}
      aria-pressed={selected}
      onClick={() => logic.previewTheme(index)}
      style={{
        width,
        boxSizing: 'border-box',
        borderRadius: 10,
        background: c(theme.backgroundColors.card),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
        transition: 'border 200ms ease, box-shadow 200ms ease',
        ...frame,
      }}
    >
      <div style={{ height: w(36), background: c(theme.backgroundColors.bar), borderRadius: '8px 8px 0 0', display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1 }} />
        <span style={{ width: w(20), flexShrink: 0 }} />
        <span style={{ flex: 1 }} />
        <span
          data-testid="theme-tile-name"
          style={{
            flex: 5,
            minWidth: 0,
            textAlign: 'center',
            fontSize: AppTextStyle.fontSizeSmall,
            fontWeight: 700,
            color: c(theme.textColors.primary),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {theme.name}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ width: w(20), flexShrink: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          {current && <IonIcon icon={checkmarkCircle} data-testid="theme-tile-check" aria-label="当前主题" style={{ fontSize: w(16), color: c(brand) }} />}
        </span>
        <span style={{ flex: 1 }} />
      </div>
      <div style={{ padding: w(10), display: 'flex', flexDirection: 'column', gap: w(8) }}>
        <div style={{ display: 'flex', gap: w(5) }}>
          <Swatch color={theme.backgroundColors.bar} border={border} />
          <Swatch color={brand} border={border} />
          <Swatch color={theme.buttonColors.secondary} border={border} />
          <Swatch color={theme.backgroundColors.fill} border={border} />
          <Swatch color={theme.textColors.primary} border={border} />
        </div>
        <div style={{ padding: w(8), borderRadius: 8, background: c(theme.backgroundColors.page), display: 'flex', flexDirection: 'column', gap: w(5) }}>
          <span style={{ width: width * 0.48, height: w(7), borderRadius: 3.5, background: c(withAlpha(theme.textColors.primary, 85)) }} />
          <span style={{ width: width * 0.64, height: w(5), borderRadius: 2.5, background: c(withAlpha(theme.textColors.secondary, 55)) }} />
        </div>
        <div
          style={{
            height: w(24),
            borderRadius: 8,
            background: c(brand),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: w(10),
            fontWeight: 700,
            color: onFilled,
          }}
        >
          主按钮
        </div>
      </div>
      {selected && <div data-testid="theme-tile-strip" style={{ height: w(2.5), background: c(brand), borderRadius: '0 0 8px 8px', marginTop: 'auto' }} />}
    </button>
  );
});

/**
 * A tile's position in `allThemes` is the index that `previewTheme` and `selectTheme` look up, so
 * filtering or sorting the tiles here alone would select the wrong themes. Names serve as keys and
 * must be unique.
 */
const ThemeGrid = observer(function ThemeGrid({ logic }: { logic: ThemeLogic }) {
  // 42 is the scroll area's padding of 14 on both sides plus the gap of 14 between two tiles. On a
  // screen 390 wide a tile gets (390 - 42) / 2 = 174, and 174 + 14 + 174 = 362 fills the padded
  // width exactly. Changing the padding or the gap without this number can push the second tile
  // onto a row of its own.
  const tileWidth = (screenWidth() - 42) / 2;
  return (
    <div data-testid="theme-grid" style={{ display: 'flex', flexWrap: 'wrap', gap: 14, alignItems: 'stretch' }}>
      {ThemeManager.allThemes.map((theme, index) => (
        <ThemeTile key={theme.name} theme={theme} index={index} logic={logic} width={tileWidth} />
      ))}
    </div>
  );
});

/**
 * `option` does three jobs: it is the value that gets stored, the index of the label and the index
 * of the description. Row 1, for example, saves 1 and shows the second entry of both lists.
 */
const OptionRow = observer(function OptionRow({ logic, option }: { logic: ThemeLogic; option: number }) {
  // Follows the logic's field, not the tap itself: when a save fails and the logic restores the
  // earlier choice, the mark and the description move back with it.
  const chosen = logic.themeOption === option;
  // A tap on the row already chosen is passed on too; for the daily change that saves 1 and
  // today's date again. Rows not chosen hand the switcher null, so one description at most belongs
  // to the current choice.
  return (
    <div
      role="radio"
      tabIndex={0}
      aria-checked={chosen}
      data-testid="theme-option"
      className="tv-pressable"
      onClick={() => logic.updateThemeOption(option)}
      style={{ display: 'flex', alignItems: 'flex-start', padding: `${w(10)}px ${w(8)}px` }}
    >
      <IonIcon
        icon={chosen ? radioButtonOn : radioButtonOff}
        aria-hidden="true"
        style={{ fontSize: w(20), marginTop: w(2), flexShrink: 0, color: chosen ? 'var(--tv-brand)' : 'var(--tv-disabled)' }}
      />
      <div style={{ marginLeft: w(10), minWidth: 0, flex: 1 }}>
        <div
          style={{
            fontSize: AppTextStyle.fontSizeNormal,
            fontWeight: chosen ? 700 : 400,
            color: chosen ? 'var(--tv-text)' : 'var(--tv-text-secondary)',
          }}
        >
          {logic.optionLabels[option]}
        </div>
        <CustomFadeSizeSwitcher
          duration={200}
          child={
            chosen ? (
              <div
                key={`option-${option}`}
                data-testid="theme-option-description"
                style={{ paddingTop: w(4), fontSize: AppTextStyle.fontSizeMin, color: 'var(--tv-text-hint)', lineHeight: 1.4 }}
              >
                {kThemeOptionDescriptions[option]}
              </div>
            ) : null
          }
        />
      </div>
    </div>
  );
});

/**
 * Needs no observer: the labels are a fixed list, and each row watches the choice for itself. The
 * card's colours are CSS variables, which follow a preview without a render here.
 */
function AutoChangeCard({ logic }: { logic: ThemeLogic }) {
  return (
    <CustomContainer padding={14} data-testid="theme-auto-card">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <IonIcon icon={colorPaletteOutline} aria-hidden="true" style={{ fontSize: w(20), color: 'var(--tv-text)' }} />
        <span style={{ marginLeft: w(8), fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-text)' }}>随机焕新</span>
      </div>
      <div style={{ marginTop: 10, fontSize: AppTextStyle.fontSizeSmall, color: 'var(--tv-text-secondary)', lineHeight: 1.5 }}>设置主题自动切换频率。</div>
      <div role="radiogroup" aria-label="随机焕新" style={{ marginTop: 10 }}>
        {logic.optionLabels.map((_, option) => (
          <OptionRow key={option} logic={logic} option={option} />
        ))}
      </div>
    </CustomContainer>
  );
}

/**
 * Reads nothing from the logic while rendering; `selectTheme` looks up the selected index at the
 * tap. The button is never disabled, so pressing it with the current theme selected still applies
 * that theme and restarts the page stack.
 */
function ApplyButton({ logic }: { logic: ThemeLogic }) {
  return (
    <button
      type="button"
      className="tv-reset-button tv-pressable"
      data-testid="theme-apply"
      onClick={() => logic.selectTheme()}
      style={{
        width: '100%',
        height: w(48),
        borderRadius: 8,
        background: 'var(--tv-brand)',
        boxShadow: `0 6px 14px -4px ${cssVarAlpha('--tv-brand', 60)}`,
        fontSize: AppTextStyle.fontSizeBig,
        fontWeight: 600,
        color: onFilled,
      }}
    >
      应用主题
    </button>
  );
}

/**
 * The theme page. Its own chrome is drawn in the previewed theme: the page
 * root carries that theme's colour variables, so everything inside re-colours
 * at a tap on a tile while the rest of the app keeps its theme.
 */
export const ThemePage = observer(function ThemePage({ logic }: { logic: ThemeLogic }) {
  // Reading `previewingTheme` here is what makes a preview redraw the page root. The cast is
  // needed because React's style type does not list custom properties such as `--tv-brand`.
  const variables = ThemeManager.themeDataFor(logic.previewingTheme).cssVariables as CSSProperties;
  // The variables are spread first, so the layout properties after them win on a clash, and the
  // root's own `var(--tv-bg)` already resolves to the previewed theme. `minHeight: 0` lets the
  // middle part shrink below its content and scroll, which keeps the apply button in view at the
  // bottom.
  return (
    <div
      data-testid="theme-page"
      data-preview-theme={logic.previewingTheme.name}
      style={{ ...variables, display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--tv-bg)', color: 'var(--tv-text)' }}
    >
      <CustomAppBar title="主题设置" />
      <div data-testid="theme-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 14, boxSizing: 'border-box' }}>
        <div style={{ fontSize: AppTextStyle.fontSizeNormal, fontWeight: 700, color: 'var(--tv-text)' }}>选择主题</div>
        <div style={{ height: 14 }} />
        <ThemeGrid logic={logic} />
        <div style={{ height: w(24) }} />
        <AutoChangeCard logic={logic} />
        <div style={{ height: 14 }} />
      </div>
      <div style={{ padding: `0 14px ${bottomSafe()}px`, flexShrink: 0 }}>
        <ApplyButton logic={logic} />
      </div>
    </div>
  );
});
