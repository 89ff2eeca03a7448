/*
 * Registers the small-phone journeys of the whole app for Sinhala.
 */
import { languageJourneys } from './languages.ts';

languageJourneys('si');
