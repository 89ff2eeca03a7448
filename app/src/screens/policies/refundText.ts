import { siGlossary as S } from '../../i18n/glossary.si';
import { taGlossary as T } from '../../i18n/glossary.ta';
import type { Translations } from '../../i18n/translations';

// The refund policy of the "Refund Policy" tab.
export const refundPolicyText = `1. Refund eligibility
You may ask for a refund when we cannot provide the services of the package you chose.

2. Refund process
Send your request to our customer support with your name, your account details and the reason for the request. Requests must reach us within 5 working days of the problem. We handle each request within 10 business days; an approved refund is paid through the original payment method.

3. Non-refundable circumstances
No refund is given when you stop using the service before the end of your subscription period.

4. Dispute resolution
If you disagree with our decision, write to us and we will review it with you in good faith before any other step is taken.

5. Amendments
We may change this policy and will tell you of important changes in the app.

We are committed to treating every request fairly. For any question about refunds, contact us at support@pairwell.lk.`;

/** The refund policy in each language; the English original above is the one that binds. */
export const refundPolicyTranslations = {
  en: { body: refundPolicyText },
  si: {
    body: `1. මුදල් ආපසු ලැබීමට සුදුසුකම
ඔබ තෝරාගත් ${S.package}ේ සේවා අපට සැපයිය නොහැකි විට ඔබට මුදල් ආපසු ඉල්ලා සිටිය හැක.

2. මුදල් ආපසු දීමේ ක්‍රියාවලිය
ඔබගේ නම, ඔබගේ ගිණුමේ විස්තර සහ ඉල්ලීමට හේතුව සමඟ ඔබගේ ඉල්ලීම අපගේ පාරිභෝගික සහාය වෙත යවන්න. ගැටලුව ඇති වී වැඩ කරන දින 5ක් ඇතුළත ඉල්ලීම් අපට ලැබිය යුතුය. අපි සෑම ඉල්ලීමක්ම ව්‍යාපාරික දින 10ක් ඇතුළත සලකා බලන අතර, අනුමත කළ මුදල් ආපසු දීමක් මුල් ${S.payment} ක්‍රමය හරහා ගෙවනු ලැබේ.

3. මුදල් ආපසු නොදෙන අවස්ථා
ඔබගේ දායක කාලය අවසන් වීමට පෙර ඔබ සේවාව භාවිතා කිරීම නවත්වන විට මුදල් ආපසු නොදෙනු ලැබේ.

4. ආරවුල් විසඳීම
ඔබ අපගේ තීරණයට එකඟ නොවන්නේ නම්, අපට ලියන්න; වෙනත් කිසිදු පියවරක් ගැනීමට පෙර අපි ඔබ සමඟ එය සද්භාවයෙන් නැවත සලකා බලන්නෙමු.

5. සංශෝධන
අපට මෙම ප්‍රතිපත්තිය වෙනස් කළ හැකි අතර, වැදගත් වෙනස්කම් ගැන යෙදුමෙන් ඔබට දන්වන්නෙමු.

සෑම ඉල්ලීමකටම සාධාරණව සැලකීමට අපි කැපවී සිටිමු. මුදල් ආපසු දීම පිළිබඳ ඕනෑම ප්‍රශ්නයක් සඳහා support@pairwell.lk හරහා අප අමතන්න.`,
  },
  ta: {
    body: `1. பணத்திருப்பத் தகுதி
நீங்கள் தேர்ந்தெடுத்த ${T.package} வழங்கும் சேவைகளை எங்களால் வழங்க முடியாதபோது பணத்தைத் திருப்பித் தருமாறு நீங்கள் கேட்கலாம்.

2. பணத்திருப்ப நடைமுறை
உங்கள் பெயர், உங்கள் கணக்கு விவரங்கள், கோரிக்கைக்கான காரணம் ஆகியவற்றுடன் உங்கள் கோரிக்கையை எங்கள் வாடிக்கையாளர் சேவைக்கு அனுப்புங்கள். சிக்கல் ஏற்பட்டு 5 வேலை நாட்களுக்குள் கோரிக்கைகள் எங்களை வந்தடைய வேண்டும். ஒவ்வொரு கோரிக்கையையும் 10 வணிக நாட்களுக்குள் கையாள்கிறோம்; அங்கீகரிக்கப்பட்ட பணத்திருப்பம் முதலில் பயன்படுத்திய ${T.payment} முறையின் மூலம் செலுத்தப்படும்.

3. பணம் திருப்பித் தரப்படாத சூழ்நிலைகள்
உங்கள் சந்தாக் காலம் முடிவதற்கு முன் நீங்கள் சேவையைப் பயன்படுத்துவதை நிறுத்தினால் பணம் திருப்பித் தரப்படாது.

4. பிணக்குத் தீர்வு
எங்கள் முடிவுடன் நீங்கள் உடன்படவில்லை என்றால், எங்களுக்கு எழுதுங்கள்; வேறு எந்த நடவடிக்கையும் எடுப்பதற்கு முன் நல்லெண்ணத்துடன் அதை உங்களுடன் மீளாய்வு செய்வோம்.

5. திருத்தங்கள்
இந்தக் கொள்கையை நாங்கள் மாற்றலாம்; முக்கியமான மாற்றங்களைச் செயலியில் உங்களுக்குத் தெரிவிப்போம்.

ஒவ்வொரு கோரிக்கையையும் நியாயமாக நடத்துவதில் நாங்கள் உறுதியாக உள்ளோம். பணத்திருப்பம் பற்றிய எந்தக் கேள்விக்கும் support@pairwell.lk இல் எங்களைத் தொடர்பு கொள்ளுங்கள்.`,
  },
} satisfies Translations<'body'>;
