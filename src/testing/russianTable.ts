// The Russian table whole, as the running game holds it once its later part has joined.
import { RU, type RussianTable } from '../texts/ru';
import { RU_LATER } from '../texts/ruLater';

export const RU_WHOLE: RussianTable = { ...RU, ...RU_LATER };
