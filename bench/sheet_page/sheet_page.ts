import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { startIonic } from '../../src/widgets/ionic/ionic_setup';

/**
 * The bare limit of the first bottom sheet: a page with nothing but the UI
 * kit's app and modal elements and the app's style sheets (given by the
 * benchmark, with the filter sheet's markup, before the page loads). A tap on
 * its one button presents a plain sheet modal, as the app's sheet is set up,
 * holding the same markup. No React, no app code.
 */
const given = (window as unknown as { __benchSheet?: { html: string; css: string } }).__benchSheet ?? { html: '<div data-testid="filter-sheet" style="height:400px"></div>', css: '' };
document.documentElement.classList.add('ion-ce');
startIonic();
defineModal();
const style = document.createElement('style');
style.textContent = given.css;
document.head.append(style);
const app = document.createElement('ion-app');
const button = document.createElement('button');
button.dataset.testid = 'filter-pill';
button.textContent = '筛选';
button.addEventListener('click', () => {
  const modal = document.createElement('ion-modal');
  modal.className = 'tv-bottom-sheet tv-customer-filter-sheet';
  modal.breakpoints = [0, 1];
  modal.initialBreakpoint = 1;
  modal.handle = false;
  modal.innerHTML = `<div class="ion-delegate-host ion-page"><div class="tv-bottom-sheet-content">${given.html}</div></div>`;
  app.append(modal);
  modal.isOpen = true;
});
app.append(button);
document.body.append(app);
