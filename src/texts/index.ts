export { currentLanguage, initLanguage, setLanguage, systemLanguages } from './language';
export { hasTable, translate, translateList, translatePair, type KeyOrText, type TextArg } from './lookup';
export { loadLanguage, loadLaterTexts } from './tableLoader';
export { pickFact, pickPhrase, pickTickerLine } from './pickers';
export type { TextKey } from './ru';
export { ShuffleBag } from './shuffleBag';
export { isLanguage, LANGUAGES, type Language } from './types';
