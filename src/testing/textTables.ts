// Unit tests switch languages at will: every table is at hand from the start, as after its load in the app.
import { EN } from '../texts/en';
import { installTable } from '../texts/lookup';
import { RU_WHOLE } from './russianTable';

installTable('ru', RU_WHOLE);
installTable('en', EN);
