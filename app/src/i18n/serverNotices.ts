import type { Translations } from './translations';

const en = {
  serverError: 'The server could not handle this just now. Please try again shortly.',
  messageNotSent: 'The message could not be sent.',
};

/** What the member is told when the backend could not handle one of their actions. */
export const serverNoticeTranslations = {
  en,
  si: {
    serverError: 'සේවාදායකයට මේ මොහොතේ මෙය කළ නොහැකි විය. කරුණාකර ටික වේලාවකින් නැවත උත්සාහ කරන්න.',
    messageNotSent: 'පණිවිඩය යැවිය නොහැකි විය.',
  },
  ta: {
    serverError: 'சேவையகத்தால் இதை இப்போது கையாள முடியவில்லை. சிறிது நேரத்தில் மீண்டும் முயற்சிக்கவும்.',
    messageNotSent: 'செய்தியை அனுப்ப முடியவில்லை.',
  },
} satisfies Translations<keyof typeof en>;
