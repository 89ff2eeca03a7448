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
