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
