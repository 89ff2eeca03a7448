import { commonTranslations } from '../../i18n/common';
import { siGlossary as S } from '../../i18n/glossary.si';
import { taGlossary as T } from '../../i18n/glossary.ta';
import type { Translations } from '../../i18n/translations';

// The service's terms of use, shown by the terms approval step and the "Terms of Use" link.
export const termsOfUseText = `1. Agreement
By creating an account or using the Pairwell app you agree to these Terms of Use. Together with our Privacy Policy they form the whole agreement between you and Pairwell about your use of the service. If you do not agree, do not use the app.

2. Who provides the service
The Pairwell app and its services are provided by Pairwell, a matchmaking service for adults in Sri Lanka. "We", "us" and "our" mean Pairwell; "you" and "member" mean the person using the app.

3. Services
Pairwell helps adults who seek a marriage partner to meet. Members publish a profile, browse the profiles of other members, give hearts, send and answer friend requests and chat with friends. Some services need a paid package or hearts bought in the app.

4. Eligibility
You may use Pairwell only if you are at least 18 years of age, are not a minor under the laws of Sri Lanka, and are legally competent to marry. By registering you confirm that you meet these conditions. We may ask for an identity card or driving licence to confirm them.

5. Your advertising content
Your profile, photos and texts are your advertisement. You are responsible for what you publish and confirm that it is true, that it is yours to publish and that it describes you. We may edit, hide or delete any content that breaks these terms, that is misleading or offensive, or that we consider unsuitable for the service, without notice.

6. Watermark
Every image uploaded to Pairwell is shown with the Pairwell watermark, to discourage copying of members' photos outside the service.

7. Conditions of use
You will use the app only for the purpose of finding a partner for marriage. You will not harass, threaten or deceive other members, ask them for money, advertise other services, share other people's personal data, create more than one account, or try to get around the app's charges, checks or security.

8. Your representations and warranties
You represent and warrant that the information you give us is true, complete and up to date; that you are single, divorced or widowed and free to marry, or say otherwise in your profile; and that your use of the app breaks no law.

9. Confidentiality
Keep your login details to yourself. You are responsible for everything done with your account. Tell us at once if you believe that someone else uses it. Treat what other members tell you in confidence as confidential.

10. Privacy policy
How we collect, use and protect your personal information is described in our Privacy Policy, which is part of these terms.

11. Withdrawal and cancellation of advertisements
You may withdraw your profile at any time by deleting your account. Payments made for a package are refunded only as the Refund Policy describes. We may cancel a profile that breaks these terms.

12. Intellectual property
The app, its design, texts, logos and software belong to Pairwell or its licensors. You may not copy, modify or distribute them. You keep the rights to your own content and allow us to show it in the service.

13. Disclaimer
We do not check every profile and cannot guarantee that members are who they say they are, or that you will find a partner. Meet other members with care. The service is provided as it is, without warranties of any kind.

14. Compensation
You agree to compensate Pairwell for any loss, claim or cost that arises because you broke these terms or the law in your use of the app.

15. Termination
We may suspend or close your account at any time if you break these terms, if required by law, or to protect other members. You may stop using the service at any time.

16. Amendments to the terms
We may change these terms from time to time. We will tell you of important changes in the app. If you go on using the app after a change, you accept the changed terms.

17. Governing law and jurisdiction
These terms are governed by the laws of the Democratic Socialist Republic of Sri Lanka. The courts of Sri Lanka alone decide any dispute about them.

18. Contact
Questions about these terms: support@pairwell.lk.`;

/** The terms in each language; the English original above is the one that binds. */
export const termsOfUseTranslations = {
  en: { body: termsOfUseText },
  si: {
    body: `1. එකඟතාව
ගිණුමක් සෑදීමෙන් හෝ Pairwell යෙදුම භාවිතා කිරීමෙන් ඔබ මෙම ${commonTranslations.si.termsOfUse}වලට එකඟ වේ. අපගේ "${commonTranslations.si.privacyPolicy}" සමඟ මේවා, ඔබ සේවාව භාවිතා කිරීම පිළිබඳව ඔබ සහ Pairwell අතර ඇති සම්පූර්ණ එකඟතාව වේ. ඔබ එකඟ නොවන්නේ නම්, යෙදුම භාවිතා නොකරන්න.

2. සේවාව සපයන්නේ කවුද
Pairwell යෙදුම සහ එහි සේවා සපයනු ලබන්නේ ශ්‍රී ලංකාවේ වැඩිහිටියන් සඳහා වූ විවාහ සම්බන්ධක සේවාවක් වන Pairwell විසිනි. "අපි", "අපට" සහ "අපගේ" යනු Pairwell ය; "ඔබ" සහ "සාමාජිකයා" යනු යෙදුම භාවිතා කරන පුද්ගලයා ය.

3. සේවා
විවාහ සහකරුවෙකු සොයන වැඩිහිටියන්ට එකිනෙකා හමුවීමට Pairwell උදව් කරයි. සාමාජිකයන් ${S.profile}ක් පළ කරති, අනෙක් සාමාජිකයන්ගේ ${S.profile} බලති, ${S.hearts} දෙති, ${S.friendRequests} යවා පිළිතුරු දෙති, සහ ${S.friends} සමඟ ${S.chat} කරති. සමහර සේවා සඳහා ගෙවූ ${S.package}ක් හෝ යෙදුමෙන් මිලදී ගත් ${S.hearts} අවශ්‍ය වේ.

4. සුදුසුකම්
ඔබට Pairwell භාවිතා කළ හැක්කේ ඔබ අවම වශයෙන් වයස අවුරුදු 18ක් වී ඇත්නම්, ශ්‍රී ලංකාවේ නීතිය යටතේ බාලවයස්කරුවෙකු නොවේ නම්, සහ නීත්‍යානුකූලව විවාහ වීමට සුදුසුකම් ඇත්නම් පමණි. ලියාපදිංචි වීමෙන් ඔබ මෙම කොන්දේසි සපුරාලන බව තහවුරු කරයි. ඒවා තහවුරු කිරීමට අපි ජාතික හැඳුනුම්පතක් හෝ රියදුරු බලපත්‍රයක් ඉල්ලා සිටිය හැක.

5. ඔබගේ දැන්වීම් අන්තර්ගතය
ඔබගේ ${S.profile}, ඡායාරූප සහ පාඨ ඔබගේ දැන්වීම වේ. ඔබ පළ කරන දේ සඳහා ඔබ වගකිව යුතු අතර, එය සත්‍ය බවත්, එය පළ කිරීමට ඔබට අයිතිය ඇති බවත්, එය ඔබ ගැන විස්තර කරන බවත් ඔබ තහවුරු කරයි. මෙම නියම කඩ කරන, නොමඟ යවන හෝ අපහාසජනක, හෝ සේවාවට නුසුදුසු යැයි අප සලකන ඕනෑම අන්තර්ගතයක් දැනුම් දීමකින් තොරව සංස්කරණය කිරීමට, සැඟවීමට හෝ මකා දැමීමට අපට හැක.

6. දිය සලකුණ
සාමාජිකයන්ගේ ඡායාරූප සේවාවෙන් පිටත පිටපත් කිරීම වැළැක්වීම සඳහා, Pairwell වෙත උඩුගත කරන සෑම රූපයක්ම Pairwell දිය සලකුණ සමඟ පෙන්වනු ලැබේ.

7. භාවිත කොන්දේසි
ඔබ යෙදුම භාවිතා කරන්නේ විවාහය සඳහා සහකරුවෙකු සොයා ගැනීමේ අරමුණින් පමණි. ඔබ අනෙක් සාමාජිකයන්ට හිරිහැර කිරීම, තර්ජනය කිරීම හෝ රැවටීම, ඔවුන්ගෙන් මුදල් ඉල්ලීම, වෙනත් සේවා ප්‍රචාරය කිරීම, අන් අයගේ පුද්ගලික දත්ත බෙදා ගැනීම, ගිණුම් එකකට වඩා සෑදීම, හෝ යෙදුමේ ගාස්තු, පරීක්ෂා කිරීම් හෝ ආරක්ෂාව මඟ හැරීමට උත්සාහ කිරීම නොකළ යුතුය.

8. ඔබගේ ප්‍රකාශ සහ වගකීම්
ඔබ අපට දෙන තොරතුරු සත්‍ය, සම්පූර්ණ සහ යාවත්කාලීන බවත්; ඔබ අවිවාහක, දික්කසාද වූ හෝ වැන්දඹු වූ, විවාහ වීමට නිදහස් අයෙකු බවත්, නැතහොත් ඔබගේ ${S.profile}ේ වෙනත් ලෙස සඳහන් කර ඇති බවත්; සහ ඔබ යෙදුම භාවිතා කිරීම කිසිදු නීතියක් කඩ නොකරන බවත් ඔබ ප්‍රකාශ කර සහතික කරයි.

9. රහස්‍යභාවය
ඔබගේ පිවිසුම් විස්තර ඔබ ළඟම තබා ගන්න. ඔබගේ ගිණුමෙන් කරන සෑම දෙයක් සඳහාම ඔබ වගකිව යුතුය. වෙනත් අයෙකු එය භාවිතා කරන බව ඔබ විශ්වාස කරන්නේ නම් වහාම අපට දන්වන්න. අනෙක් සාමාජිකයන් ඔබට විශ්වාසයෙන් කියන දේ රහසිගතව තබා ගන්න.

10. ${commonTranslations.si.privacyPolicy}
අපි ඔබගේ පුද්ගලික තොරතුරු රැස් කරන, භාවිතා කරන සහ ආරක්ෂා කරන ආකාරය මෙම නියමවල කොටසක් වන අපගේ "${commonTranslations.si.privacyPolicy}" තුළ විස්තර කර ඇත.

11. දැන්වීම් ඉවත් කර ගැනීම සහ අවලංගු කිරීම
ඔබගේ ගිණුම මකා දැමීමෙන් ඕනෑම වේලාවක ඔබගේ ${S.profile} ඉවත් කර ගත හැක. ${S.package}ක් සඳහා කළ ${S.payments} ආපසු දෙනු ලබන්නේ මුදල් ආපසු දීමේ ප්‍රතිපත්තියේ විස්තර කර ඇති පරිදි පමණි. මෙම නියම කඩ කරන ${S.profile}ක් අපට අවලංගු කළ හැක.

12. බුද්ධිමය දේපළ
යෙදුම, එහි සැලසුම, පාඨ, ලාංඡන සහ මෘදුකාංග Pairwell හෝ එහි බලපත්‍රදායකයන්ට අයත් වේ. ඔබට ඒවා පිටපත් කිරීම, වෙනස් කිරීම හෝ බෙදා හැරීම කළ නොහැක. ඔබගේම අන්තර්ගතයේ අයිතිය ඔබ සතුව පවතින අතර, එය සේවාවේ පෙන්වීමට ඔබ අපට ඉඩ දෙයි.

13. වියාචනය
අපි සෑම ${S.profile}ක්ම පරීක්ෂා නොකරන අතර, සාමාජිකයන් ඔවුන් කියන අයම බව හෝ ඔබට සහකරුවෙකු හමුවන බව සහතික කළ නොහැක. අනෙක් සාමාජිකයන් හමුවන්නේ ප්‍රවේශමෙනි. සේවාව සපයනු ලබන්නේ එය පවතින ආකාරයෙන්ම, කිසිදු ආකාරයක වගකීමකින් තොරව ය.

14. වන්දි
ඔබ යෙදුම භාවිතා කිරීමේදී මෙම නියම හෝ නීතිය කඩ කළ නිසා ඇති වන ඕනෑම පාඩුවක්, හිමිකම් පෑමක් හෝ වියදමක් සඳහා Pairwell හට වන්දි ගෙවීමට ඔබ එකඟ වේ.

15. අවසන් කිරීම
ඔබ මෙම නියම කඩ කරන්නේ නම්, නීතියෙන් අවශ්‍ය නම්, හෝ අනෙක් සාමාජිකයන් ආරක්ෂා කිරීමට, අපට ඕනෑම වේලාවක ඔබගේ ගිණුම අත්හිටුවීමට හෝ වසා දැමීමට හැක. ඔබට ඕනෑම වේලාවක සේවාව භාවිතා කිරීම නැවැත්විය හැක.

16. නියම සංශෝධනය
අපි කලින් කලට මෙම නියම වෙනස් කළ හැක. වැදගත් වෙනස්කම් ගැන අපි යෙදුමෙන් ඔබට දන්වන්නෙමු. වෙනස්කමකින් පසුව ඔබ යෙදුම දිගටම භාවිතා කරන්නේ නම්, ඔබ වෙනස් කළ නියම පිළිගනී.

17. පාලක නීතිය සහ අධිකරණ බලය
මෙම නියම ශ්‍රී ලංකා ප්‍රජාතාන්ත්‍රික සමාජවාදී ජනරජයේ නීතිවලින් පාලනය වේ. ඒවා පිළිබඳ ඕනෑම ආරවුලක් තීරණය කරන්නේ ශ්‍රී ලංකාවේ අධිකරණ පමණි.

18. සම්බන්ධ වීම
මෙම නියම පිළිබඳ ප්‍රශ්න: support@pairwell.lk.`,
  },
  ta: {
    body: `1. ஒப்பந்தம்
கணக்கு ஒன்றை உருவாக்குவதன் மூலமோ Pairwell செயலியைப் பயன்படுத்துவதன் மூலமோ இந்தப் பயன்பாட்டு விதிமுறைகளுக்கு நீங்கள் ஒப்புக்கொள்கிறீர்கள். எங்கள் தனியுரிமைக் கொள்கையுடன் சேர்ந்து, சேவையை நீங்கள் பயன்படுத்துவது குறித்து உங்களுக்கும் Pairwell க்கும் இடையிலான முழு ஒப்பந்தமாக இவை அமைகின்றன. நீங்கள் ஒப்புக்கொள்ளவில்லை என்றால், செயலியைப் பயன்படுத்த வேண்டாம்.

2. சேவையை வழங்குபவர்
Pairwell செயலியும் அதன் சேவைகளும், இலங்கையில் உள்ள வயது வந்தோருக்கான திருமணப் பொருத்தச் சேவையான Pairwell ஆல் வழங்கப்படுகின்றன. "நாங்கள்", "எங்களை", "எங்கள்" என்பவை Pairwell ஐக் குறிக்கும்; "நீங்கள்", "உறுப்பினர்" என்பவை செயலியைப் பயன்படுத்தும் நபரைக் குறிக்கும்.

3. சேவைகள்
திருமணத் துணையைத் தேடும் வயது வந்தோர் ஒருவரையொருவர் சந்திக்க Pairwell உதவுகிறது. உறுப்பினர்கள் ஒரு சுயவிவரத்தை வெளியிடுகிறார்கள், மற்ற உறுப்பினர்களின் சுயவிவரங்களைப் பார்க்கிறார்கள், ${T.hearts} தருகிறார்கள், ${T.friendRequests} அனுப்பிப் பதிலளிக்கிறார்கள், ${T.friends} உடன் ${T.chat} செய்கிறார்கள். சில சேவைகளுக்குக் கட்டணம் செலுத்திய ${T.package} அல்லது செயலியில் வாங்கிய ${T.hearts} தேவை.

4. தகுதி
நீங்கள் குறைந்தது 18 வயது நிறைந்தவராகவும், இலங்கைச் சட்டப்படி சிறுவர் அல்லாதவராகவும், சட்டப்படி திருமணம் செய்யத் தகுதியுடையவராகவும் இருந்தால் மட்டுமே Pairwell ஐப் பயன்படுத்தலாம். பதிவு செய்வதன் மூலம் இந்த நிபந்தனைகளை நீங்கள் பூர்த்தி செய்வதை உறுதிப்படுத்துகிறீர்கள். அவற்றை உறுதிப்படுத்த உங்கள் அடையாள அட்டையையோ ஓட்டுநர் உரிமத்தையோ நாங்கள் கேட்கலாம்.

5. உங்கள் விளம்பர உள்ளடக்கம்
உங்கள் ${T.profile}, புகைப்படங்கள், உரைகள் ஆகியவையே உங்கள் விளம்பரம். நீங்கள் வெளியிடுவதற்கு நீங்களே பொறுப்பு; அது உண்மையானது, அதை வெளியிடும் உரிமை உங்களுக்கு உண்டு, அது உங்களை விவரிக்கிறது என்பதை உறுதிப்படுத்துகிறீர்கள். இந்த விதிமுறைகளை மீறும், தவறாக வழிநடத்தும் அல்லது புண்படுத்தும், அல்லது சேவைக்குப் பொருத்தமற்றது என நாங்கள் கருதும் எந்த உள்ளடக்கத்தையும் அறிவிப்பின்றித் திருத்த, மறைக்க அல்லது நீக்க எங்களால் முடியும்.

6. நீர்க்குறி
உறுப்பினர்களின் புகைப்படங்கள் சேவைக்கு வெளியே நகலெடுக்கப்படுவதைத் தடுக்க, Pairwell இல் பதிவேற்றப்படும் ஒவ்வொரு படமும் Pairwell நீர்க்குறியுடன் காட்டப்படும்.

7. பயன்பாட்டு நிபந்தனைகள்
திருமணத்துக்கான துணையைக் கண்டுபிடிக்கும் நோக்கத்துக்காக மட்டுமே நீங்கள் செயலியைப் பயன்படுத்துவீர்கள். மற்ற உறுப்பினர்களைத் துன்புறுத்தவோ, அச்சுறுத்தவோ, ஏமாற்றவோ, அவர்களிடம் பணம் கேட்கவோ, வேறு சேவைகளை விளம்பரப்படுத்தவோ, பிறரின் தனிப்பட்ட தரவைப் பகிரவோ, ஒன்றுக்கு மேற்பட்ட கணக்குகளை உருவாக்கவோ, செயலியின் கட்டணங்கள், சோதனைகள் அல்லது பாதுகாப்பைத் தவிர்க்க முயலவோ கூடாது.

8. உங்கள் உறுதிமொழிகளும் உத்தரவாதங்களும்
நீங்கள் எங்களுக்குத் தரும் தகவல்கள் உண்மையானவை, முழுமையானவை, புதுப்பிக்கப்பட்டவை என்றும்; நீங்கள் திருமணமாகாதவர், விவாகரத்து பெற்றவர் அல்லது துணையை இழந்தவர் ஆகவும் திருமணம் செய்யச் சுதந்திரமானவராகவும் இருக்கிறீர்கள், அல்லது உங்கள் சுயவிவரத்தில் வேறுவிதமாகக் கூறியுள்ளீர்கள் என்றும்; செயலியை நீங்கள் பயன்படுத்துவது எந்தச் சட்டத்தையும் மீறவில்லை என்றும் உறுதியளித்து உத்தரவாதம் தருகிறீர்கள்.

9. இரகசியத்தன்மை
உங்கள் உள்நுழைவு விவரங்களை உங்களிடமே வைத்திருங்கள். உங்கள் கணக்கில் செய்யப்படும் அனைத்துக்கும் நீங்களே பொறுப்பு. வேறொருவர் அதைப் பயன்படுத்துவதாக நீங்கள் நம்பினால் உடனே எங்களுக்குத் தெரிவியுங்கள். மற்ற உறுப்பினர்கள் உங்களிடம் நம்பிக்கையுடன் கூறுவதை இரகசியமாக வைத்திருங்கள்.

10. தனியுரிமைக் கொள்கை
உங்கள் தனிப்பட்ட தகவல்களை நாங்கள் எவ்வாறு சேகரிக்கிறோம், பயன்படுத்துகிறோம், பாதுகாக்கிறோம் என்பது இந்த விதிமுறைகளின் ஒரு பகுதியான எங்கள் தனியுரிமைக் கொள்கையில் விவரிக்கப்பட்டுள்ளது.

11. விளம்பரங்களைத் திரும்பப் பெறுதலும் ரத்து செய்தலும்
உங்கள் கணக்கை நீக்குவதன் மூலம் எப்போது வேண்டுமானாலும் உங்கள் சுயவிவரத்தைத் திரும்பப் பெறலாம். ஒரு ${T.package}க்காகச் செலுத்திய ${T.payments} பணத்திருப்பக் கொள்கை விவரிக்கும் வகையில் மட்டுமே திருப்பித் தரப்படும். இந்த விதிமுறைகளை மீறும் சுயவிவரத்தை நாங்கள் ரத்து செய்யலாம்.

12. அறிவுசார் சொத்து
செயலி, அதன் வடிவமைப்பு, உரைகள், சின்னங்கள், மென்பொருள் ஆகியவை Pairwell க்கோ அதன் உரிமம் வழங்குநர்களுக்கோ சொந்தமானவை. அவற்றை நகலெடுக்கவோ, மாற்றவோ, விநியோகிக்கவோ கூடாது. உங்கள் சொந்த உள்ளடக்கத்தின் உரிமைகள் உங்களிடமே இருக்கும்; அதைச் சேவையில் காட்ட எங்களுக்கு அனுமதி தருகிறீர்கள்.

13. பொறுப்புத் துறப்பு
ஒவ்வொரு சுயவிவரத்தையும் நாங்கள் சரிபார்ப்பதில்லை; உறுப்பினர்கள் தாங்கள் சொல்பவர்களே என்றோ, உங்களுக்குத் துணை கிடைக்கும் என்றோ உத்தரவாதம் தர முடியாது. மற்ற உறுப்பினர்களைக் கவனத்துடன் சந்தியுங்கள். சேவை எந்த வகையான உத்தரவாதமும் இன்றி, உள்ளபடியே வழங்கப்படுகிறது.

14. இழப்பீடு
செயலியைப் பயன்படுத்தும்போது இந்த விதிமுறைகளையோ சட்டத்தையோ நீங்கள் மீறியதால் ஏற்படும் எந்த இழப்பு, கோரிக்கை அல்லது செலவுக்கும் Pairwell க்கு இழப்பீடு வழங்க ஒப்புக்கொள்கிறீர்கள்.

15. முடிவுறுத்தல்
நீங்கள் இந்த விதிமுறைகளை மீறினால், சட்டம் கோரினால், அல்லது மற்ற உறுப்பினர்களைப் பாதுகாக்க, எப்போது வேண்டுமானாலும் உங்கள் கணக்கை இடைநிறுத்தவோ மூடவோ எங்களால் முடியும். நீங்கள் எப்போது வேண்டுமானாலும் சேவையைப் பயன்படுத்துவதை நிறுத்தலாம்.

16. விதிமுறைகளின் திருத்தங்கள்
இந்த விதிமுறைகளை அவ்வப்போது நாங்கள் மாற்றலாம். முக்கியமான மாற்றங்களைச் செயலியில் உங்களுக்குத் தெரிவிப்போம். ஒரு மாற்றத்துக்குப் பிறகும் நீங்கள் செயலியைத் தொடர்ந்து பயன்படுத்தினால், மாற்றப்பட்ட விதிமுறைகளை ஏற்றுக்கொள்கிறீர்கள்.

17. ஆளும் சட்டமும் நீதிமன்ற அதிகாரமும்
இந்த விதிமுறைகள் இலங்கை ஜனநாயக சோசலிசக் குடியரசின் சட்டங்களால் ஆளப்படுகின்றன. அவை தொடர்பான எந்தப் பிணக்கையும் இலங்கை நீதிமன்றங்கள் மட்டுமே தீர்மானிக்கும்.

18. தொடர்பு
இந்த விதிமுறைகள் பற்றிய கேள்விகள்: support@pairwell.lk.`,
  },
} satisfies Translations<'body'>;
