// The rewards screen: the sixteen rewards, won or still to win, and the switches of the trails won.
import '../styles/screenContents.css';
import { isRewardUnlocked, makeAchievementList, type AchievementEntry } from '../../gameplay/achievements';
import { flipTrail } from '../../gameplay/trailSwitches';
import type { TrailName } from '../../core/saveSchema';
import type { AppContext } from '../context';
import { makeElement, onTap, setFlag } from '../dom';

// In a narrow card a number keeps only the word after it ("10 светлячков"): joined to the word before
// as well, "Поймай 10 светлячков" could only break inside a word.
function numberWithItsWord(text: string): string {
  return text.replace(/(\d) (?=\S)/g, '$1\u00a0');
}

function trailSwitch(app: AppContext, entry: AchievementEntry, toggle: TrailName): HTMLButtonElement {
  const on = app.save().legacy.trails[toggle] === true;
  const sw = makeElement('button', 'ach-switch');
  sw.type = 'button';
  sw.setAttribute('role', 'switch');
  sw.setAttribute('aria-checked', String(on));
  sw.setAttribute('aria-label', entry.name);
  sw.dataset.toggle = toggle;
  setFlag(sw, 'on', on);
  sw.append(makeElement('span', 'ach-knob'));
  onTap(sw, () => {
    app.click(on ? 'toggleOff' : 'toggleOn');
    flipTrail(app.save().legacy.trails, toggle);
    app.persist();
    // Rebuilt whole, so a switch the limit turned off shows it; the keyboard stays where it was.
    const hadFocus = document.activeElement === sw;
    buildAchievementsScreen(app);
    if (hadFocus) app.ui.achList.querySelector<HTMLElement>(`[data-toggle="${toggle}"]`)?.focus();
  });
  return sw;
}

/** Empties and refills the list from the live record, in the current language. */
export function buildAchievementsScreen(app: AppContext): void {
  const list = app.ui.achList;
  list.classList.add('ach-list');
  list.textContent = '';
  const save = app.save();
  for (const entry of makeAchievementList(app)) {
    const unlocked = isRewardUnlocked(save, entry.id);
    const card = makeElement('div', `ach-card ${unlocked ? 'unlocked' : 'locked'}`);
    card.dataset.id = entry.id;
    const text = makeElement('div', 'ach-text');
    const desc = makeElement('div', 'ach-desc');
    desc.textContent = numberWithItsWord(entry.description);
    text.append(makeElement('div', 'ach-name', entry.name), desc);
    if (entry.reward !== undefined) text.append(makeElement('div', 'ach-reward', entry.reward));
    card.append(text);
    // A trail switch only where the reward is won: a switch on a locked reward would do nothing.
    if (unlocked && entry.toggle) card.append(trailSwitch(app, entry, entry.toggle));
    list.append(card);
  }
}
