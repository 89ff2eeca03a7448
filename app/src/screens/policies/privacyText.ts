import { commonTranslations } from '../../i18n/common';
import { siGlossary as S } from '../../i18n/glossary.si';
import { taGlossary as T } from '../../i18n/glossary.ta';
import type { Translations } from '../../i18n/translations';

// The shorter terms and the privacy policy of the "Privacy Policy" tab.
export const privacyPolicyText = `Agreement
By using Pairwell you agree to these terms and to the privacy policy below.

About us
Pairwell is a matchmaking service for adults in Sri Lanka.

Services
Members publish a profile, browse other members, give hearts, exchange friend requests and chat with friends.

Eligibility
Members must be at least 18 years of age and legally competent to marry.

Advertising content
Your profile is your advertisement; you are responsible for it, and we may edit or remove content that breaks these terms. Uploaded images carry the Pairwell watermark.

Conditions governing use of the app
Use the app only to find a partner for marriage; do not harass, deceive or ask other members for money.

Representations and warranties
The information you give us is true and up to date.

Confidentiality
Keep your login details to yourself.

Privacy policy
The privacy policy below describes how we treat your data.

Intellectual property
The app and its content belong to Pairwell or its licensors.

Disclaimer
We cannot guarantee that members are who they say they are, or that you will find a partner.

Compensation
You compensate us for losses caused by your breach of these terms.

Termination
We may close an account that breaks these terms; you may leave at any time.

Amendments
We may change these terms and will tell you of important changes.

Governing law and jurisdiction
The laws and courts of Sri Lanka.

Contact
support@pairwell.lk

Privacy Policy

1. Information we collect
Personal information: your NIC number, name, age, birthday, gender, address and WhatsApp number. Account information: your password (stored only in a protected form), your settings and your identity card or driving licence images. Payment information: the packages you buy and the bank deposit receipts you upload. User-generated content: your profile texts, photos and messages. Usage data: when and how you use the app, and the device you use.

2. How we use it
Providing services: to run your account, show your profile to other members and deliver your messages. Communication: to send you notices about your account, payments and messages. Personalisation: to show you members who may suit you. Legal compliance: to meet our duties under the law and to prevent fraud.

3. Sharing
Profile information you make visible is shown to other members. Service providers that host or run parts of the service for us see only what they need for that work. We disclose data when the law requires it.

4. Data security
We protect your data with technical and organisational measures. Identity documents and receipts are kept apart from public content and seen only by the staff who check them. No system is completely secure, so keep your password safe.

5. Your choices
Access and update: you can see and change your profile in the app at any time and delete your account. Communication preferences: you can turn off notifications in your phone's settings.

6. Amendments
We may change this policy and will tell you of important changes in the app.`;

/** The shorter terms and the privacy policy in each language; the English original above is the one that binds. */
export const privacyPolicyTranslations = {
  en: { body: privacyPolicyText },
  si: {
    body: `එකඟතාව
Pairwell භාවිතා කිරීමෙන් ඔබ මෙම නියමවලට සහ පහත "${commonTranslations.si.privacyPolicy}" වලට එකඟ වේ.

අප ගැන
Pairwell යනු ශ්‍රී ලංකාවේ වැඩිහිටියන් සඳහා වූ විවාහ සම්බන්ධක සේවාවකි.

සේවා
සාමාජිකයන් ${S.profile}ක් පළ කරති, අනෙක් සාමාජිකයන් බලති, ${S.hearts} දෙති, ${S.friendRequests} හුවමාරු කරති, සහ ${S.friends} සමඟ ${S.chat} කරති.

සුදුසුකම්
සාමාජිකයන් අවම වශයෙන් වයස අවුරුදු 18ක් වූ, නීත්‍යානුකූලව විවාහ වීමට සුදුසුකම් ඇති අය විය යුතුය.

දැන්වීම් අන්තර්ගතය
ඔබගේ ${S.profile} ඔබගේ දැන්වීම වේ; ඒ සඳහා ඔබ වගකිව යුතු අතර, මෙම නියම කඩ කරන අන්තර්ගතය අපට සංස්කරණය කිරීමට හෝ ඉවත් කිරීමට හැක. උඩුගත කළ රූපවල Pairwell දිය සලකුණ ඇත.

යෙදුම භාවිතය පාලනය කරන කොන්දේසි
යෙදුම භාවිතා කරන්නේ විවාහය සඳහා සහකරුවෙකු සොයා ගැනීමට පමණි; අනෙක් සාමාජිකයන්ට හිරිහැර නොකරන්න, ඔවුන් රවටන්න එපා, ඔවුන්ගෙන් මුදල් ඉල්ලන්න එපා.

ප්‍රකාශ සහ වගකීම්
ඔබ අපට දෙන තොරතුරු සත්‍ය සහ යාවත්කාලීන වේ.

රහස්‍යභාවය
ඔබගේ පිවිසුම් විස්තර ඔබ ළඟම තබා ගන්න.

${commonTranslations.si.privacyPolicy}
අපි ඔබගේ දත්ත සලකන ආකාරය පහත "${commonTranslations.si.privacyPolicy}" තුළ විස්තර කෙරේ.

බුද්ධිමය දේපළ
යෙදුම සහ එහි අන්තර්ගතය Pairwell හෝ එහි බලපත්‍රදායකයන්ට අයත් වේ.

වියාචනය
සාමාජිකයන් ඔවුන් කියන අයම බව හෝ ඔබට සහකරුවෙකු හමුවන බව අපට සහතික කළ නොහැක.

වන්දි
ඔබ මෙම නියම කඩ කිරීමෙන් ඇති වන පාඩු සඳහා ඔබ අපට වන්දි ගෙවයි.

අවසන් කිරීම
මෙම නියම කඩ කරන ගිණුමක් අපට වසා දැමිය හැක; ඔබට ඕනෑම වේලාවක ඉවත් විය හැක.

සංශෝධන
අපට මෙම නියම වෙනස් කළ හැකි අතර, වැදගත් වෙනස්කම් ගැන ඔබට දන්වන්නෙමු.

පාලක නීතිය සහ අධිකරණ බලය
ශ්‍රී ලංකාවේ නීති සහ අධිකරණ.

සම්බන්ධ වීම
support@pairwell.lk

${commonTranslations.si.privacyPolicy}

1. අප රැස් කරන තොරතුරු
පුද්ගලික තොරතුරු: ඔබගේ ජාතික හැඳුනුම්පත් අංකය, නම, වයස, උපන්දිනය, ස්ත්‍රී පුරුෂ භාවය, ලිපිනය සහ WhatsApp අංකය. ගිණුම් තොරතුරු: ඔබගේ මුරපදය (ආරක්ෂිත ආකාරයකින් පමණක් ගබඩා කෙරේ), ඔබගේ ${S.settings} සහ ඔබගේ හැඳුනුම්පතේ හෝ රියදුරු බලපත්‍රයේ රූප. ${S.payment} තොරතුරු: ඔබ මිලදී ගන්නා ${S.packages} සහ ඔබ උඩුගත කරන ${S.bankDeposit} රිසිට්පත්. පරිශීලකයන් සාදන අන්තර්ගතය: ඔබගේ ${S.profile} පාඨ, ඡායාරූප සහ ${S.messages}. භාවිත දත්ත: ඔබ යෙදුම භාවිතා කරන්නේ කවදාද සහ කෙසේද, සහ ඔබ භාවිතා කරන උපාංගය.

2. අපි එය භාවිතා කරන ආකාරය
සේවා සැපයීම: ඔබගේ ගිණුම පවත්වා ගැනීමට, ඔබගේ ${S.profile} අනෙක් සාමාජිකයන්ට පෙන්වීමට සහ ඔබගේ ${S.messages} බෙදා හැරීමට. සන්නිවේදනය: ඔබගේ ගිණුම, ${S.payments} සහ ${S.messages} පිළිබඳ දැනුම්දීම් ඔබට යැවීමට. පුද්ගලීකරණය: ඔබට ගැළපිය හැකි සාමාජිකයන් ඔබට පෙන්වීමට. නීතිමය අනුකූලතාව: නීතිය යටතේ අපගේ යුතුකම් ඉටු කිරීමට සහ වංචා වැළැක්වීමට.

3. බෙදා ගැනීම
ඔබ දෘශ්‍යමාන කරන ${S.profile} තොරතුරු අනෙක් සාමාජිකයන්ට පෙන්වනු ලැබේ. අප වෙනුවෙන් සේවාවේ කොටස් සත්කාරකත්වය කරන හෝ පවත්වාගෙන යන සේවා සපයන්නන් දකින්නේ එම කාර්යයට අවශ්‍ය දේ පමණි. නීතියෙන් අවශ්‍ය වූ විට අපි දත්ත හෙළි කරමු.

4. දත්ත ආරක්ෂාව
අපි තාක්ෂණික සහ සංවිධානාත්මක පියවර මගින් ඔබගේ දත්ත ආරක්ෂා කරමු. අනන්‍යතා ලේඛන සහ රිසිට්පත් පොදු අන්තර්ගතයෙන් වෙන්ව තබා ඇති අතර, ඒවා දකින්නේ ඒවා පරීක්ෂා කරන කාර්ය මණ්ඩලය පමණි. කිසිදු පද්ධතියක් සම්පූර්ණයෙන්ම ආරක්ෂිත නොවේ, එබැවින් ඔබගේ මුරපදය ආරක්ෂිතව තබා ගන්න.

5. ඔබගේ තේරීම්
ප්‍රවේශය සහ යාවත්කාලීන කිරීම: ඕනෑම වේලාවක යෙදුමෙන් ඔබගේ ${S.profile} බලා වෙනස් කිරීමට සහ ඔබගේ ගිණුම මකා දැමීමට ඔබට හැක. සන්නිවේදන මනාප: ඔබගේ දුරකථනයේ ${S.settings} තුළ දැනුම්දීම් අක්‍රිය කළ හැක.

6. සංශෝධන
අපට මෙම ප්‍රතිපත්තිය වෙනස් කළ හැකි අතර, වැදගත් වෙනස්කම් ගැන යෙදුමෙන් ඔබට දන්වන්නෙමු.`,
  },
  ta: {
    body: `ஒப்பந்தம்
Pairwell ஐப் பயன்படுத்துவதன் மூலம் இந்த விதிமுறைகளுக்கும் கீழே உள்ள தனியுரிமைக் கொள்கைக்கும் நீங்கள் ஒப்புக்கொள்கிறீர்கள்.

எங்களைப் பற்றி
Pairwell என்பது இலங்கையில் உள்ள வயது வந்தோருக்கான திருமணப் பொருத்தச் சேவையாகும்.

சேவைகள்
உறுப்பினர்கள் ஒரு சுயவிவரத்தை வெளியிடுகிறார்கள், மற்ற உறுப்பினர்களைப் பார்க்கிறார்கள், ${T.hearts} தருகிறார்கள், ${T.friendRequests} பரிமாறிக்கொள்கிறார்கள், ${T.friends} உடன் ${T.chat} செய்கிறார்கள்.

தகுதி
உறுப்பினர்கள் குறைந்தது 18 வயது நிறைந்தவர்களாகவும் சட்டப்படி திருமணம் செய்யத் தகுதியுடையவர்களாகவும் இருக்க வேண்டும்.

விளம்பர உள்ளடக்கம்
உங்கள் ${T.profile} உங்கள் விளம்பரம்; அதற்கு நீங்களே பொறுப்பு, இந்த விதிமுறைகளை மீறும் உள்ளடக்கத்தை நாங்கள் திருத்தலாம் அல்லது நீக்கலாம். பதிவேற்றப்பட்ட படங்களில் Pairwell நீர்க்குறி இருக்கும்.

செயலியின் பயன்பாட்டை ஆளும் நிபந்தனைகள்
திருமணத்துக்கான துணையைக் கண்டுபிடிக்க மட்டுமே செயலியைப் பயன்படுத்துங்கள்; மற்ற உறுப்பினர்களைத் துன்புறுத்தவோ, ஏமாற்றவோ, அவர்களிடம் பணம் கேட்கவோ வேண்டாம்.

உறுதிமொழிகளும் உத்தரவாதங்களும்
நீங்கள் எங்களுக்குத் தரும் தகவல்கள் உண்மையானவை, புதுப்பிக்கப்பட்டவை.

இரகசியத்தன்மை
உங்கள் உள்நுழைவு விவரங்களை உங்களிடமே வைத்திருங்கள்.

தனியுரிமைக் கொள்கை
உங்கள் தரவை நாங்கள் எவ்வாறு கையாள்கிறோம் என்பதைக் கீழே உள்ள தனியுரிமைக் கொள்கை விவரிக்கிறது.

அறிவுசார் சொத்து
செயலியும் அதன் உள்ளடக்கமும் Pairwell க்கோ அதன் உரிமம் வழங்குநர்களுக்கோ சொந்தமானவை.

பொறுப்புத் துறப்பு
உறுப்பினர்கள் தாங்கள் சொல்பவர்களே என்றோ, உங்களுக்குத் துணை கிடைக்கும் என்றோ நாங்கள் உத்தரவாதம் தர முடியாது.

இழப்பீடு
நீங்கள் இந்த விதிமுறைகளை மீறியதால் ஏற்படும் இழப்புகளுக்கு எங்களுக்கு இழப்பீடு வழங்குகிறீர்கள்.

முடிவுறுத்தல்
இந்த விதிமுறைகளை மீறும் கணக்கை நாங்கள் மூடலாம்; நீங்கள் எப்போது வேண்டுமானாலும் விலகலாம்.

திருத்தங்கள்
இந்த விதிமுறைகளை நாங்கள் மாற்றலாம்; முக்கியமான மாற்றங்களை உங்களுக்குத் தெரிவிப்போம்.

ஆளும் சட்டமும் நீதிமன்ற அதிகாரமும்
இலங்கையின் சட்டங்களும் நீதிமன்றங்களும்.

தொடர்பு
support@pairwell.lk

தனியுரிமைக் கொள்கை

1. நாங்கள் சேகரிக்கும் தகவல்கள்
தனிப்பட்ட தகவல்கள்: உங்கள் தேசிய அடையாள அட்டை எண், பெயர், வயது, பிறந்தநாள், பாலினம், முகவரி, WhatsApp எண். கணக்குத் தகவல்கள்: உங்கள் கடவுச்சொல் (பாதுகாக்கப்பட்ட வடிவில் மட்டுமே சேமிக்கப்படும்), உங்கள் ${T.settings}, உங்கள் அடையாள அட்டை அல்லது ஓட்டுநர் உரிமப் படங்கள். ${T.payment} தகவல்கள்: நீங்கள் வாங்கும் ${T.packages}, நீங்கள் பதிவேற்றும் ${T.bankDeposit} ரசீதுகள். பயனர்கள் உருவாக்கும் உள்ளடக்கம்: உங்கள் ${T.profile} உரைகள், புகைப்படங்கள், ${T.messages}. பயன்பாட்டுத் தரவு: நீங்கள் செயலியை எப்போது, எப்படிப் பயன்படுத்துகிறீர்கள், நீங்கள் பயன்படுத்தும் சாதனம்.

2. அதை நாங்கள் எவ்வாறு பயன்படுத்துகிறோம்
சேவைகளை வழங்குதல்: உங்கள் கணக்கை இயக்க, உங்கள் சுயவிவரத்தை மற்ற உறுப்பினர்களுக்குக் காட்ட, உங்கள் ${T.messages} சேர்க்க. தொடர்பாடல்: உங்கள் கணக்கு, ${T.payments}, ${T.messages} பற்றிய அறிவிப்புகளை உங்களுக்கு அனுப்ப. தனிப்பயனாக்கம்: உங்களுக்குப் பொருந்தக்கூடிய உறுப்பினர்களைக் காட்ட. சட்ட இணக்கம்: சட்டப்படியான எங்கள் கடமைகளை நிறைவேற்றவும் மோசடியைத் தடுக்கவும்.

3. பகிர்தல்
நீங்கள் காணக்கூடியதாக்கும் ${T.profile} தகவல்கள் மற்ற உறுப்பினர்களுக்குக் காட்டப்படும். எங்களுக்காகச் சேவையின் பகுதிகளை வழங்கும் அல்லது இயக்கும் சேவை வழங்குநர்கள் அந்த வேலைக்குத் தேவையானதை மட்டுமே பார்க்கிறார்கள். சட்டம் கோரும்போது தரவை வெளிப்படுத்துகிறோம்.

4. தரவுப் பாதுகாப்பு
தொழில்நுட்ப மற்றும் நிறுவன நடவடிக்கைகள் மூலம் உங்கள் தரவைப் பாதுகாக்கிறோம். அடையாள ஆவணங்களும் ரசீதுகளும் பொது உள்ளடக்கத்திலிருந்து தனியாக வைக்கப்பட்டு, அவற்றைச் சரிபார்க்கும் பணியாளர்களால் மட்டுமே பார்க்கப்படுகின்றன. எந்த அமைப்பும் முழுமையாகப் பாதுகாப்பானது அல்ல, எனவே உங்கள் கடவுச்சொல்லைப் பாதுகாப்பாக வைத்திருங்கள்.

5. உங்கள் தேர்வுகள்
அணுகலும் புதுப்பித்தலும்: எப்போது வேண்டுமானாலும் செயலியில் உங்கள் சுயவிவரத்தைப் பார்த்து மாற்றலாம், உங்கள் கணக்கை நீக்கலாம். தொடர்பாடல் விருப்பங்கள்: உங்கள் தொலைபேசியின் ${T.settings} இல் அறிவிப்புகளை அணைக்கலாம்.

6. திருத்தங்கள்
இந்தக் கொள்கையை நாங்கள் மாற்றலாம்; முக்கியமான மாற்றங்களைச் செயலியில் உங்களுக்குத் தெரிவிப்போம்.`,
  },
} satisfies Translations<'body'>;
