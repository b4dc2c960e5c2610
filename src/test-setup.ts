import longLists from './assets/data/vocabularies-long.json';
import { fillLongLists } from './providers/service/vocabulary';

// Colours, breeds, skills and tack categories load apart from the app; the units under test, and the
// tables their cases are written with, expect them in.
fillLongLists(longLists);
