// The phone rule is the SDK's, which the gateway's tests share; the client loads it (and the
// numbering plans it needs) only where a phone is typed.
export { internationalPhone, type PhoneCountry, phoneRegion } from '@quevira/sdk/phone';
