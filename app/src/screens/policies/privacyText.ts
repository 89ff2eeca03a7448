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
