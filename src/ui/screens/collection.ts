// The collection screen: the twelve rare butterflies, found ones named and telling a fact on a tap.
import '../styles/screenContents.css';
import { COLLECTIBLE_BUTTERFLIES } from '../../gameplay/species';
import { translatePair } from '../../texts';
import { countOf, LOCKED_MARK, nameWithInfo, UNKNOWN_NAME } from '../../texts/fixedLabels';
import type { AppContext } from '../context';
import { makeElement, onTap } from '../dom';
import { drawCollectionCard } from './collectionArt';

const TOTAL = COLLECTIBLE_BUTTERFLIES.length;

/** Empties and refills the grid and the progress from the live record, in the current language. */
export function buildCollectionScreen(app: AppContext): void {
  const { collGrid, collCount, collFill } = app.ui;
  const found = app.save().collection;
  const n = Math.min(TOTAL, found.length);
  collGrid.classList.add('coll-grid');
  collGrid.textContent = '';
  collCount.textContent = countOf(n, TOTAL);
  collFill.style.width = `${(n / TOTAL) * 100}%`;
  for (const c of COLLECTIBLE_BUTTERFLIES) {
    const isFound = found.includes(c.idx);
    const [name, info] = translatePair(c.key);
    // Only a found card can be tapped, so only it is a button.
    const item = isFound ? makeElement('button', 'coll-item unlocked') : makeElement('div', 'coll-item locked');
    if (item instanceof HTMLButtonElement) item.type = 'button';
    const art = makeElement('span', 'coll-art');
    art.setAttribute('aria-hidden', 'true');
    const picture = makeElement('canvas', 'coll-picture');
    drawCollectionCard(picture, c, !isFound);
    art.append(picture);
    item.append(art, makeElement('span', 'coll-name', isFound ? name : UNKNOWN_NAME));
    if (isFound) {
      onTap(item, () => {
        app.click('button');
        app.infoToast(nameWithInfo(name, info));
      });
    } else {
      art.append(makeElement('span', 'coll-mark', LOCKED_MARK));
    }
    collGrid.append(item);
  }
}
