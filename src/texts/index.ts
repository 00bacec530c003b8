export { currentLanguage, initLanguage, setLanguage } from './language';
export { hasTable, translate, translateList, translatePair, type KeyOrText } from './lookup';
export { loadLanguage, loadLaterTexts } from './tableLoader';
export { pickFact, pickPhrase, pickTickerLine } from './pickers';
export type { TextKey } from './ru';
export { isLanguage, type Language } from './types';
