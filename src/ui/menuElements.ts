// The main menu and the onboarding overlay, built once at boot; their behaviour is wired by menu.ts.
import { translate, type TextKey } from '../texts';
import { makeElement } from './dom';
import { makeIcon, type IconName } from './icons';
// The shared rules come first in the cascade, so that this sheet's own refine them.
import './styles/base.css';
import './styles/menu.css';

/**
 * Creates the element trees of the menu and the onboarding overlay and hands back references to
 * the parts that other code changes or listens to. The trees are detached and carry no listeners:
 * the caller appends the two roots, then wires the buttons. `buildInterface` spreads these parts
 * straight into its result, so the names here are also names in `UiRefs`. Later code also finds
 * some elements by class, such as `label`, `menuTitle` and `menuFlight`, so those class names are
 * part of the contract.
 */
export interface MenuParts {
  menu: HTMLElement;
  streakBadge: HTMLElement;
  streakNum: HTMLElement;
  menuFlower: HTMLCanvasElement;
  startBtn: HTMLButtonElement;
  continueBtn: HTMLButtonElement;
  collectionBtn: HTMLButtonElement;
  achievementsBtn: HTMLButtonElement;
  settingsBtn: HTMLButtonElement;
  helpBtn: HTMLButtonElement;
}

/** A menu button: the icon at the left, the label (the part relabelling changes) centred. */
function menuButton(id: string, icon: IconName, key: TextKey, classes = ''): HTMLButtonElement {
  // `trim` drops the trailing space left when no extra classes are given.
  const btn = makeElement('button', `btn menuBtn ${classes}`.trim());
  btn.id = id;
  btn.type = 'button';
  // Relabelling replaces the content of `.label` only; text put directly on the button would not
  // follow a change of language.
  btn.append(makeIcon(icon, 'icon btnIcon'), makeElement('span', 'label', translate(key)));
  return btn;
}

export function buildMenu(): MenuParts {
  const menu = makeElement('div', 'screen menuScreen');
  menu.id = 'menu';

  const streakBadge = makeElement('div');
  streakBadge.id = 'streakBadge';
  // A placeholder: `updateStreakBadge` writes the real number before it sets `show`.
  const streakNum = makeElement('span', 'streakNum', '0');
  // The day word is set once, in the boot language.
  streakBadge.append(makeIcon('flame', 'icon flameIcon'), streakNum, makeElement('span', 'streakDays', `\u00a0${translate('streak.days')}`));

  const centre = makeElement('div', 'menuCentre');
  const area = makeElement('div', 'flowerArea');
  area.setAttribute('aria-hidden', 'true');
  const glow = makeElement('div', 'flowerGlow');
  const menuFlower = makeElement('canvas');
  menuFlower.id = 'menuFlower';
  // The bitmap size, which `drawMenuFlower` reads to scale its drawing. Setting it again later
  // would wipe the canvas.
  menuFlower.width = 260;
  menuFlower.height = 260;
  // The canvas has to be a direct child of `area`, because `wireFlower` attaches its listeners to
  // the canvas's parent.
  area.append(glow, menuFlower);
  const title = makeElement('h1', 'menuTitle', translate('menu.title'));
  const subtitle = makeElement('p', 'menuSubtitle', translate('menu.subtitle'));
  centre.append(area, title, subtitle);

  const startBtn = menuButton('startBtn', 'butterfly', 'menu.start', 'primary');
  // Starts disabled in both class and ARIA state; `enableContinue` removes the two together.
  const continueBtn = menuButton('continueBtn', 'continue', 'menu.continue', 'disabled');
  continueBtn.setAttribute('aria-disabled', 'true');
  const left = makeElement('div', 'menuCol menuLeft');
  left.append(startBtn, continueBtn);

  const collectionBtn = menuButton('collectionBtn', 'flower', 'menu.collection');
  const achievementsBtn = menuButton('achievementsBtn', 'star', 'menu.achievements');
  const settingsBtn = menuButton('settingsBtn', 'gear', 'menu.settings');
  const helpBtn = menuButton('helpBtn', 'question', 'menu.help');
  const right = makeElement('div', 'menuCol menuRight');
  right.append(collectionBtn, achievementsBtn, settingsBtn, helpBtn);

  const body = makeElement('div', 'menuBody');
  body.append(centre, left, right);
  // The flying butterflies lie above the menu's content and catch no touches.
  const flight = makeElement('div', 'menuFlight');
  // `wireFlower` looks this layer up by its class and measures the butterflies' starting point
  // from its top left corner.
  flight.setAttribute('aria-hidden', 'true');
  menu.append(streakBadge, body, flight);
  return { menu, streakBadge, streakNum, menuFlower, startBtn, continueBtn, collectionBtn, achievementsBtn, settingsBtn, helpBtn };
}

const ONBOARDING_CARDS: readonly (readonly [IconName, TextKey])[] = [
  ['touch', 'ob.1'],
  ['hold', 'ob.2'],
  ['combo', 'ob.3'],
];

export function buildOnboarding(): { onboarding: HTMLElement; obClose: HTMLButtonElement } {
  // Built without `show`; `maybeOnboarding` adds that class and the "Got it!" handler takes it
  // away.
  const onboarding = makeElement('div', 'overlay');
  onboarding.id = 'onboarding';
  const cards = makeElement('div', 'obCards');
  for (const [icon, key] of ONBOARDING_CARDS) {
    const card = makeElement('div', 'obCard');
    card.append(makeIcon(icon, 'icon obIcon'), makeElement('p', 'obText', { rich: translate(key) }));
    cards.appendChild(card);
  }
  const obClose = makeElement('button', 'btn primary obClose', translate('ui.got_it'));
  obClose.id = 'obClose';
  obClose.type = 'button';
  onboarding.append(cards, obClose);
  return { onboarding, obClose };
}
