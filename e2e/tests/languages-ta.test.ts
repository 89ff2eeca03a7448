/*
 * Registers the small-phone journeys of the whole app for Tamil.
 */
import { languageJourneys } from './languages.ts';

languageJourneys('ta');
